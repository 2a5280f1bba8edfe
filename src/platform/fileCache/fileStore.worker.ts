/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { DEFAULT_EVICTION } from './FileCache';
import { newBodyId, type NewRecord, type StoredRecord } from './FileStore';
import { SqliteIndex } from './SqliteIndex';
import type { PutAnswer, StoreReply, StoreRequest } from './storeProtocol';

/**
 * The persistent file store: the index in SQLite on the OPFS SAH-pool VFS (which needs
 * no cross-origin isolation) and each body in a file of its own in the origin's
 * private file system. Only one tab can hold the pool; another one is told the store
 * is unavailable and keeps its files in memory.
 */
declare const self: DedicatedWorkerGlobalScope;

const POOL_NAME = 'file-cache-pool';
const POOL_DIRECTORY = '/.file-cache-index';
const DB_FILE = '/file-cache.sqlite3';
const BODY_DIRECTORY = 'file-cache-bodies';
const LOCK_NAME = 'file-cache-store';
/** How long a tab waits for another one (or the page it reloads) to let go of the store. */
const LOCK_WAIT_MS = 3_000;
/** How long after a lookup the uses it noted are written. */
const TOUCH_WRITE_DELAY_MS = 1_000;

interface Opened {
  readonly index: SqliteIndex;
  readonly bodies: FileSystemDirectoryHandle;
}

const reply = (message: StoreReply, transfer: Transferable[] = []) => self.postMessage(message, transfer);

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

async function removeBody(bodies: FileSystemDirectoryHandle, id: string): Promise<void> {
  try {
    await bodies.removeEntry(id);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

/** Bodies that no record names: left by a run that stopped between writing and indexing. */
async function sweep(bodies: FileSystemDirectoryHandle, named: Set<string>): Promise<void> {
  const names: string[] = [];
  for await (const name of (bodies as unknown as { keys(): AsyncIterable<string> }).keys()) if (!named.has(name)) names.push(name);
  for (const name of names) await removeBody(bodies, name);
}

/**
 * Holds the store's lock for as long as this worker lives. A page being reloaded lets
 * go of it when its worker ends, so the new page waits for that; another tab that
 * holds it on does not let go in time.
 */
function holdLock(): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve();
  return new Promise((resolve, reject) => {
    locks
      .request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch(() => reject(new Error('another tab holds the file cache')));
  });
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function open(): Promise<Opened> {
  await holdLock();
  // Only the SAH-pool VFS is used: the others are not installed, so SQLite does not
  // warn that the plain OPFS VFS needs cross-origin isolation.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = { disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true, kvvfs: true } } };
  const sqlite3 = await sqlite3InitModule();
  // A failed attempt must keep the pool's files (the default deletes them); the
  // handles of a page just reloaded may take a moment to be let go.
  const install = () =>
    sqlite3.installOpfsSAHPoolVfs({ name: POOL_NAME, directory: POOL_DIRECTORY, initialCapacity: 6, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true } as never);
  let pool: Awaited<ReturnType<typeof install>> | undefined;
  for (let attempt = 1; !pool; attempt++) {
    try {
      pool = await install();
    } catch (error) {
      if (attempt >= 4) throw error;
      await delay(150 * attempt);
    }
  }
  const db = new pool.OpfsSAHPoolDb(DB_FILE);
  // The uses that lookups note are written a moment later, one transaction for a run of them.
  const index = new SqliteIndex(db, DEFAULT_EVICTION, (flush) =>
    setTimeout(() => {
      try {
        flush();
      } catch {
        // only the eviction order would be a little behind
      }
    }, TOUCH_WRITE_DELAY_MS),
  );
  const root = await navigator.storage.getDirectory();
  const bodies = await root.getDirectoryHandle(BODY_DIRECTORY, { create: true });
  await sweep(bodies, index.bodyIds());
  return { index, bodies };
}

async function writeBody(bodies: FileSystemDirectoryHandle, id: string, bytes: Uint8Array): Promise<void> {
  const handle = await bodies.getFileHandle(id, { create: true });
  const access = await handle.createSyncAccessHandle();
  try {
    access.truncate(0);
    let at = 0;
    while (at < bytes.byteLength) at += access.write(bytes.subarray(at), { at });
    access.flush();
  } finally {
    access.close();
  }
}

async function put({ index, bodies }: Opened, record: NewRecord, bytes: Uint8Array, now: number): Promise<PutAnswer> {
  const bodyId = newBodyId();
  try {
    await writeBody(bodies, bodyId, bytes);
  } catch (error) {
    await removeBody(bodies, bodyId).catch(() => undefined);
    throw error;
  }
  const stored: StoredRecord = { ...record, bodyId, size: bytes.byteLength, storedAt: now, accessedAt: now };
  let result: ReturnType<SqliteIndex['put']>;
  try {
    result = index.put(stored);
  } catch (error) {
    await removeBody(bodies, bodyId).catch(() => undefined);
    throw error;
  }
  for (const id of result.released) await removeBody(bodies, id).catch(() => undefined);
  return { record: stored, evicted: result.evicted };
}

async function read({ bodies }: Opened, bodyId: string): Promise<ArrayBuffer> {
  try {
    const file = await (await bodies.getFileHandle(bodyId)).getFile();
    return await file.arrayBuffer();
  } catch (error) {
    if (isNotFound(error)) throw Object.assign(new Error(`The stored file ${bodyId} is no longer in the cache`), { name: 'StoredFileGoneError' });
    throw error;
  }
}

const opened = open();
// Stores are written one after another, in the order the page asked for them: a later
// download of a key never gives way to an earlier one still being written, and a store
// answered means every store asked for before it is written too.
let writing: Promise<unknown> = Promise.resolve();
opened.then(
  ({ index }) => reply({ kind: 'ready', records: index.records() }),
  (error: unknown) => reply({ kind: 'unavailable', reason: error instanceof Error ? `${error.name}: ${error.message}` : String(error) }),
);

self.onmessage = async (event: MessageEvent<StoreRequest>) => {
  const request = event.data;
  if (request.op === 'touch') {
    (await opened.catch(() => undefined))?.index.touch(request.key, request.now);
    return;
  }
  try {
    const store = await opened;
    switch (request.op) {
      case 'put': {
        const written = writing.then(() => put(store, request.record, new Uint8Array(request.bytes), request.now));
        writing = written.catch(() => undefined);
        reply({ kind: 'result', id: request.id, value: await written });
        break;
      }
      case 'read': {
        const body = await read(store, request.bodyId);
        reply({ kind: 'result', id: request.id, value: body }, [body]);
        break;
      }
    }
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    reply({ kind: 'failure', id: request.id, name: e.name, message: e.message });
  }
};
