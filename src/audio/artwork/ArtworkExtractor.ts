import type { ArtworkAnswer, ArtworkRequest } from './artwork.worker';

/** Runs the picture extraction of one track's bytes somewhere and answers its result. */
export type ArtworkComputation = (bytes: Uint8Array) => Promise<ArtworkAnswer>;

/**
 * The picture extraction as a one-shot computation on a background worker: a worker is
 * started for the call, handed the bytes (transferred, not copied) and ended with the
 * answer, so the UI thread never parses a tag.
 */
export const onBackgroundWorker: ArtworkComputation = (bytes) =>
  new Promise<ArtworkAnswer>((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./artwork.worker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      resolve({ ok: false, reason: `No worker: ${String(error)}` });
      return;
    }
    const finish = (answer: ArtworkAnswer) => {
      worker.terminate();
      resolve(answer);
    };
    worker.onmessage = (event: MessageEvent<ArtworkAnswer>) => finish(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      finish({ ok: false, reason: event.message || 'Worker failed' });
    };
    worker.onmessageerror = () => finish({ ok: false, reason: 'Unreadable worker answer' });
    const request: ArtworkRequest = { bytes };
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    worker.postMessage(request, own && bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : []);
  });

/** Takes the embedded picture out of a track's bytes; each player state holder owns one. */
export class ArtworkExtractor {
  constructor(private readonly computation: ArtworkComputation = onBackgroundWorker) {}

  /** The picture bytes, or undefined when the track has none or its tag cannot be read. */
  async extract(bytes: Uint8Array): Promise<Uint8Array | undefined> {
    try {
      const answer = await this.computation(bytes);
      return answer.ok ? answer.bytes : undefined;
    } catch {
      return undefined;
    }
  }
}
