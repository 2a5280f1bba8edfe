/*
 * Turns the untyped JSON of an initialisation answer into a map from adapter name to state,
 * refusing the whole answer at the first bad entry.
 */
import type { AdapterStatus, InitializationStatus } from './AdsSdk';
import { InvalidAdAnswerError, isObject, text } from './answerChecks';

/** Reads the answer to the SDK's initialisation: the adapters with their states. */
export function parseInitAnswer(json: unknown): InitializationStatus {
  if (!isObject(json) || !Array.isArray(json.adapterStatuses)) throw new InvalidAdAnswerError('The answer has no adapter list');
  const statuses = new Map<string, AdapterStatus>();
  for (const entry of json.adapterStatuses as unknown[]) {
    if (!isObject(entry)) throw new InvalidAdAnswerError('An adapter entry is not an object');
    const name = text(entry, 'name', 200, true);
    const state = entry.state;
    if (state !== 'ready' && state !== 'notReady') throw new InvalidAdAnswerError(`The state of ${name} is not known`);
    // A missing, negative or non-finite latency counts as 0 and does not make the answer invalid.
    const latency = typeof entry.latency === 'number' && Number.isFinite(entry.latency) && entry.latency >= 0 ? entry.latency : 0;
    // A repeated name keeps its first position but takes the later entry's values.
    statuses.set(name, { state, description: text(entry, 'description', 200) ?? '', latency });
  }
  return { adapterStatuses: statuses };
}
