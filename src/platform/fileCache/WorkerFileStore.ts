import { StoredFileGoneError } from './errors';
import type { FileStore, NewRecord, StoredRecord } from './FileStore';
import { MemoryFileStore } from './MemoryFileStore';
import type { PutAnswer, StoreReply, StoreRequest } from './storeProtocol';

/** How long the worker may take to open the store, and to answer one request. */
export const STORE_OPEN_LIMIT_MS = 10_000;
export const STORE_REQUEST_LIMIT_MS = 20_000;

/** The store could not be opened or stopped answering. */
export class FileStoreUnavailableError extends Error {
  constructor(reason: string) {
    super(`The file store is unavailable: ${reason}`);
    this.name = 'FileStoreUnavailableError';
  }
}

// The requests that are answered, each without its id (Omit distributed over the kinds).
type AnsweredRequest = Extract<StoreRequest, { id: number }>;
type RequestBody = AnsweredRequest extends infer R ? (R extends AnsweredRequest ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The page's side of the persistent store, which runs in a worker. The page keeps the
 * store's records (the worker hands them over when it opens, and this tab is the only
 * one that writes to the store): a stored-copy lookup is answered here at once, and the
 * worker is only told of the use. A run of lookups (an episode queue) thus waits for
 * no round trip and leaves the page's thread to the sound being started.
 */
export class WorkerFileStore implements FileStore {
  readonly kind = 'sqlite';
  readonly #worker: Worker;
  readonly #pending = new Map<number, Pending>();
  readonly #records: Map<string, StoredRecord>;
  #next = 1;
  #broken: Error | undefined;

  private constructor(worker: Worker, records: readonly StoredRecord[]) {
    this.#worker = worker;
    this.#records = new Map(records.map((r) => [r.key, r]));
    worker.addEventListener('message', (event: MessageEvent<StoreReply>) => this.#onReply(event.data));
    worker.addEventListener('error', (event) => this.#fail(new FileStoreUnavailableError(event.message || 'the worker failed')));
  }

  /** Waits for the worker to open the store; fails when it cannot in time. */
  static open(worker: Worker, limitMs = STORE_OPEN_LIMIT_MS): Promise<WorkerFileStore> {
    return new Promise((resolve, reject) => {
      const done = (error?: Error, records: readonly StoredRecord[] = []) => {
        clearTimeout(timer);
        worker.removeEventListener('message', onMessage);
        worker.removeEventListener('error', onError);
        if (error) {
          worker.terminate();
          reject(error);
        } else resolve(new WorkerFileStore(worker, records));
      };
      const onMessage = (event: MessageEvent<StoreReply>) => {
        if (event.data.kind === 'ready') done(undefined, event.data.records);
        else if (event.data.kind === 'unavailable') done(new FileStoreUnavailableError(event.data.reason));
      };
      const onError = (event: ErrorEvent) => done(new FileStoreUnavailableError(event.message || 'the worker did not start'));
      const timer = setTimeout(() => done(new FileStoreUnavailableError(`no answer within ${limitMs} ms`)), limitMs);
      worker.addEventListener('message', onMessage);
      worker.addEventListener('error', onError);
    });
  }

  #onReply(reply: StoreReply): void {
    if (reply.kind !== 'result' && reply.kind !== 'failure') return;
    const pending = this.#pending.get(reply.id);
    if (!pending) return;
    this.#pending.delete(reply.id);
    clearTimeout(pending.timer);
    if (reply.kind === 'result') pending.resolve(reply.value);
    else pending.reject(Object.assign(new Error(reply.message), { name: reply.name }));
  }

  #fail(error: Error): void {
    this.#broken = error;
    for (const pending of this.#pending.values()) {
      clearTimeout(pending.timer);
      pending.reject(error);
    }
    this.#pending.clear();
    this.#worker.terminate();
  }

  #call<T>(request: RequestBody, transfer: Transferable[] = []): Promise<T> {
    if (this.#broken) return Promise.reject(this.#broken);
    const id = this.#next++;
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => this.#fail(new FileStoreUnavailableError(`no answer within ${STORE_REQUEST_LIMIT_MS} ms`)), STORE_REQUEST_LIMIT_MS);
      this.#pending.set(id, { resolve: resolve as (value: unknown) => void, reject, timer });
      this.#worker.postMessage({ ...request, id }, transfer);
    });
  }

  async get(key: string, now: number): Promise<StoredRecord | undefined> {
    if (this.#broken) throw this.#broken;
    const record = this.#records.get(key);
    if (!record) return undefined;
    const used = { ...record, accessedAt: Math.max(now, record.accessedAt) };
    this.#records.set(key, used);
    const touch: StoreRequest = { op: 'touch', key, now };
    this.#worker.postMessage(touch);
    return used;
  }

  async put(record: NewRecord, bytes: Uint8Array, now: number): Promise<StoredRecord> {
    // The worker gets a copy of its own: the caller keeps using its bytes.
    const copy = bytes.slice().buffer;
    const answer = await this.#call<PutAnswer>({ op: 'put', record, bytes: copy, now }, [copy]);
    for (const key of answer.evicted) this.#records.delete(key);
    this.#records.set(answer.record.key, answer.record);
    return answer.record;
  }

  async read(bodyId: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await this.#call<ArrayBuffer>({ op: 'read', bodyId }));
    } catch (error) {
      if (error instanceof Error && error.name === 'StoredFileGoneError') throw new StoredFileGoneError(bodyId);
      throw error;
    }
  }
}

/**
 * The persistent store where the browser offers a worker and the origin's private
 * file system and this tab can hold it; otherwise the memory store for this run,
 * which the console is told of once.
 */
export async function openBrowserFileStore(): Promise<FileStore> {
  try {
    if (typeof Worker === 'undefined') throw new FileStoreUnavailableError('no workers in this browser');
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) throw new FileStoreUnavailableError('no private file system in this browser');
    const worker = new Worker(new URL('./fileStore.worker.ts', import.meta.url), { type: 'module', name: 'file-store' });
    return await WorkerFileStore.open(worker);
  } catch (error) {
    console.warn(`File cache: downloads are kept in memory for this run only (${error instanceof Error ? error.message : String(error)})`);
    return new MemoryFileStore();
  }
}
