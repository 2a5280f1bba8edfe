/// <reference lib="webworker" />
// One-shot computation: takes a track's tag bytes, answers with the picture bytes or
// nothing, and is terminated by the caller.
import { extractPicture } from './extractPicture';

export interface ArtworkRequest {
  bytes: Uint8Array;
}
export type ArtworkAnswer = { ok: true; bytes: Uint8Array } | { ok: false; reason: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<ArtworkRequest>) => {
  let answer: ArtworkAnswer;
  try {
    answer = { ok: true, bytes: await extractPicture(event.data.bytes) };
  } catch (error) {
    answer = { ok: false, reason: error instanceof Error ? error.message : String(error) };
  }
  if (answer.ok) scope.postMessage(answer, [answer.bytes.buffer]);
  else scope.postMessage(answer);
};
