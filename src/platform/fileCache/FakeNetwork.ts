import type { FetchFunction } from './download';

/** What the fake network answers for one URL. */
export interface FakeAnswer {
  readonly status?: number;
  readonly body?: string | Uint8Array;
  readonly contentType?: string;
  /** The connection drops after this many body bytes (the body read fails). */
  readonly dropAfterBytes?: number;
  /** No answer ever comes (until the request is aborted). */
  readonly silent?: boolean;
  /** The body stops after this many bytes and nothing more comes (until aborted). */
  readonly stallAfterBytes?: number;
}

/**
 * A network for tests that fails the way the browser does: a request to an unknown
 * address or while offline rejects with `TypeError("Failed to fetch")`, a dropped
 * connection fails the body read with a `TypeError`, and an aborted request rejects
 * with an `AbortError` `DOMException`, before the answer or while its body arrives.
 */
export class FakeNetwork {
  offline = false;
  readonly requests: string[] = [];
  readonly #answers = new Map<string, FakeAnswer>();

  answer(url: string, answer: FakeAnswer): this {
    this.#answers.set(new URL(url).href, answer);
    return this;
  }

  forget(url: string): void {
    this.#answers.delete(new URL(url).href);
  }

  readonly fetch: FetchFunction = (input, init) => {
    const url = new URL(input).href;
    this.requests.push(url);
    const signal = init.signal ?? undefined;
    const aborted = () => new DOMException('The user aborted a request.', 'AbortError');
    if (signal?.aborted) return Promise.reject(aborted());
    const answer = this.offline ? undefined : this.#answers.get(url);
    if (!answer) return Promise.reject(new TypeError('Failed to fetch'));
    if (answer.silent) return new Promise((_, reject) => signal?.addEventListener('abort', () => reject(aborted()), { once: true }));
    const bytes = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : (answer.body ?? new Uint8Array());
    const cut = answer.dropAfterBytes ?? answer.stallAfterBytes;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.slice(0, cut ?? bytes.byteLength));
        if (answer.dropAfterBytes !== undefined) controller.error(new TypeError('network error'));
        else if (answer.stallAfterBytes === undefined) controller.close();
        signal?.addEventListener('abort', () => controller.error(aborted()), { once: true });
      },
    });
    const headers = new Headers({ 'content-type': answer.contentType ?? 'application/octet-stream' });
    return Promise.resolve(new Response(body, { status: answer.status ?? 200, headers }));
  };
}
