/**
 * The HTTP client: GET requests whose reply body is read as text. A reply larger
 * than the limit, or one that takes longer than the time limit, fails the request, so
 * a hostile or broken server can neither fill the memory nor hold a request forever.
 */

import { readBoundedBody } from './bytes';

export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}

export class HttpLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HttpLimitError';
  }
}

export interface FetchHttpClientOptions {
  readonly timeoutMs?: number;
  readonly maxBytes?: number;
  readonly fetch?: typeof fetch;
}

export class FetchHttpClient implements HttpClient {
  readonly #timeoutMs: number;
  readonly #maxBytes: number;
  readonly #fetch: typeof fetch;

  constructor(options: FetchHttpClientOptions = {}) {
    this.#timeoutMs = options.timeoutMs ?? 30_000;
    this.#maxBytes = options.maxBytes ?? 256 * 1024;
    this.#fetch = options.fetch ?? ((input, init) => fetch(input, init));
  }

  async get(url: string): Promise<HttpResponse> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new HttpLimitError(`No reply from ${url} within ${this.#timeoutMs} ms`)), this.#timeoutMs);
    try {
      const response = await this.#fetch(url, { credentials: 'omit', cache: 'no-store', signal: abort.signal });
      return { status: response.status, body: await readBoundedText(response, this.#maxBytes) };
    } catch (error) {
      throw abort.signal.aborted && abort.signal.reason instanceof Error ? abort.signal.reason : error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * Reads a reply body as text, failing with `HttpLimitError` (and cancelling the rest)
 * once it grows past maxBytes.
 */
export async function readBoundedText(response: Response, maxBytes: number): Promise<string> {
  const bytes = await readBoundedBody(response.body, { maxBytes, tooLarge: () => new HttpLimitError(`The reply is larger than ${maxBytes} bytes`) });
  return new TextDecoder().decode(bytes);
}
