// @vitest-environment node
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it } from 'vitest';
import { FakeFileCache } from '../../../tests/fixtures/FakeFileCache';
import { FakeNetwork } from '../../../tests/fixtures/FakeNetwork';
import type { EvictionRule } from './FileCache';
import type { StoredRecord } from './FileStore';
import { MemoryFileStore } from './MemoryFileStore';
import { SqliteIndex } from './SqliteIndex';
import { WorkerFileStore } from './WorkerFileStore';
import { DownloadingFileCache } from './DownloadingFileCache';
import { captureLines, developerLogOutput } from '../../toolkit/logs';
import type { StoreReply, StoreRequest } from './storeProtocol';
import {
  HttpStatusException,
  NetworkClientException,
  SocketException,
  StoredFileGoneError,
  TimeoutException,
  UnsupportedUrlError,
  isSocketError,
} from './errors';

const FEED = 'https://content.example/xml-seltravik/torbenmilak.xml';
/**
 * Bodies come back as raw bytes, so the tests decode them to compare with the text the fake
 * network was told to answer.
 */
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('file cache', () => {
  it('downloads every time, stores under the key, and the lookup answers the last stored file', async () => {
    const cache = new FakeFileCache();
    cache.network.answer(FEED, { body: 'one', contentType: 'application/rss+xml' });
    expect(await cache.lookup(FEED)).toBeUndefined();
    const first = await cache.download(FEED, FEED);
    expect(first).toMatchObject({ key: FEED, url: FEED, size: 3, contentType: 'application/rss+xml' });
    // This handle is kept across the second download, so that reading it again later shows what
    // happens to a found file once its body has been replaced.
    const found = (await cache.lookup(FEED))!;
    expect(text(await found.readBytes())).toBe('one');

    cache.network.answer(FEED, { body: 'two' });
    const second = await cache.download(FEED);
    expect(cache.network.requests).toEqual([FEED, FEED]);
    // A path belongs to one stored body, not to the key: storing again under the same key gives a
    // new path.
    expect(second.path).not.toBe(first.path);
    expect(text(await (await cache.lookup(FEED))!.readBytes())).toBe('two');
    // the file found before the replacement is gone; the downloaded one keeps its bytes
    await expect(found.readBytes()).rejects.toBeInstanceOf(StoredFileGoneError);
    expect(text(await first.readBytes())).toBe('one');
  });

  // Each row names a failure, sets up the network for it after a good copy has been stored, and
  // checks the error that the next download ends with.
  it.each<[string, (n: FakeNetwork) => void, (e: unknown) => void]>([
    ['offline: a socket error', (n) => void (n.offline = true), (e) => expect(e).toBeInstanceOf(SocketException)],
    ['unknown host: a socket error', (n) => n.forget(FEED), (e) => expect(isSocketError(e)).toBe(true)],
    [
      'connection lost mid-body: the HTTP client error wrapping a socket error',
      (n) => n.answer(FEED, { body: 'partial body', dropAfterBytes: 4 }),
      (e) => {
        expect(e).toBeInstanceOf(NetworkClientException);
        expect(isSocketError(e)).toBe(true);
      },
    ],
    ['404: an HTTP status error', (n) => n.answer(FEED, { status: 404, body: 'gone' }), (e) => expect(e).toMatchObject({ statusCode: 404 })],
    ['500: an HTTP status error', (n) => n.answer(FEED, { status: 500 }), (e) => expect(e).toBeInstanceOf(HttpStatusException)],
    ['no answer: a timeout', (n) => n.answer(FEED, { silent: true }), (e) => expect(e).toBeInstanceOf(TimeoutException)],
    ['the body stalls: a timeout', (n) => n.answer(FEED, { body: 'abcdef', stallAfterBytes: 2 }), (e) => expect(e).toBeInstanceOf(TimeoutException)],
  ])('%s, and the stored copy stays readable', async (_name, arrange, check) => {
    const cache = new FakeFileCache({ idleLimitMs: 40 });
    cache.network.answer(FEED, { body: 'stored' });
    await cache.download(FEED);
    arrange(cache.network);
    // Both outcomes become a value: a rejection gives its error, and an unexpected success gives
    // undefined, which the row's check then refuses.
    const error = await cache.download(FEED).then(
      () => undefined,
      (e: unknown) => e,
    );
    check(error);
    // A timeout is a class of its own. Any other failure in the table has to count as a socket
    // error or an HTTP status error, so callers can sort failures into these three groups.
    if (!(error instanceof TimeoutException)) expect(isSocketError(error) || error instanceof HttpStatusException).toBe(true);
    expect(text(await (await cache.lookup(FEED))!.readBytes())).toBe('stored');
  });

  it('fetches only http and https addresses', async () => {
    const cache = new FakeFileCache();
    // The first three parse as URLs but have another protocol, while the last makes the URL
    // constructor throw. httpUrl turns both cases into the same error.
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'data:text/plain,x', 'not a url']) {
      await expect(cache.download(url)).rejects.toBeInstanceOf(UnsupportedUrlError);
    }
    // The address is checked before the fetch function is called, so a refused one leaves no trace
    // on the network.
    expect(cache.network.requests).toEqual([]);
  });

  it('shares one object URL per stored file and revokes it when the last lease is released', async () => {
    const cache = new FakeFileCache();
    cache.network.answer('https://img.example/a.png', { body: 'png', contentType: 'image/png' });
    const file = await cache.download('https://img.example/a.png');
    // Both leases are asked for at once, so the second request comes before the first has been
    // awaited and still has to end up with the same URL.
    const [a, b] = await Promise.all([cache.openObjectUrl(file), cache.openObjectUrl(file)]);
    expect(a.url).toBe(b.url);
    a.release();
    // Releasing a lease twice counts once. If it counted twice, the two releases of a would use up
    // both leases and revoke the URL while b still needs it.
    a.release();
    expect(cache.urlsRevoked).toEqual([]);
    b.release();
    expect(cache.urlsRevoked).toEqual([a.url]);
    expect(cache.openUrlCount).toBe(0);
    // A revoked URL cannot be used again, so opening the file after the last release has to create
    // a fresh one.
    const again = await cache.openObjectUrl((await cache.lookup(file.key))!);
    expect(again.url).not.toBe(a.url);
  });

  it('opens a stored file by its path alone, until a newer download replaces its body', async () => {
    const cache = new FakeFileCache();
    cache.network.answer('https://a.example/1.mp3', { body: 'one' });
    const file = await cache.download('https://a.example/1.mp3');
    const byFile = await cache.openObjectUrl(file);
    const byPath = await cache.openStoredPath(file.path);
    // Opening by path joins the lease already open for the same body, which is why both have to be
    // released before the count returns to zero.
    expect(byPath.url).toBe(byFile.url);
    byFile.release();
    byPath.release();
    expect(cache.openUrlCount).toBe(0);
    await cache.download('https://a.example/1.mp3');
    await expect(cache.openStoredPath(file.path)).rejects.toBeInstanceOf(StoredFileGoneError);
    // A path that names no stored body fails in the same way as one whose body was replaced, so
    // callers have one error to handle.
    await expect(cache.openStoredPath('/tmp/elsewhere.mp3')).rejects.toBeInstanceOf(StoredFileGoneError);
    expect(cache.openUrlCount).toBe(0);
  });
});

const DAY = 24 * 60 * 60 * 1000;
/**
 * Small enough to reach by hand: a fourth entry goes over the count, and an entry unused for more
 * than ten days goes over the age.
 */
const RULE: EvictionRule = { maxEntries: 3, maxAgeMs: 10 * DAY };

/** The two indexes under the same eviction rule: the run's memory store and SQLite. */
interface IndexUnderTest {
  put(key: string, now: number): Promise<void>;
  touch(key: string, now: number): Promise<StoredRecord | undefined>;
  /**
   * The tests expect the keys ordered from least to most recently used.
   */
  keys(): string[];
}

let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * Each entry is a factory because this table is built while the tests are being collected, before
 * beforeAll has set sqlite3. Calling it inside a test also gives that test an empty index.
 */
const indexes: [string, () => IndexUnderTest][] = [
  [
    'memory store',
    () => {
      const store = new MemoryFileStore(RULE);
      return {
        put: async (key, now) => void (await store.put({ key, url: key, contentType: '' }, new Uint8Array([1]), now)),
        // In the memory store a lookup is itself the use, so get serves as the touch.
        touch: (key, now) => store.get(key, now),
        keys: () => store.keys,
      };
    },
  ],
  [
    'SQLite index',
    () => {
      const index = new SqliteIndex(new sqlite3.oo1.DB(':memory:'), RULE);
      let n = 0;
      return {
        // The SQLite index takes the body id from its caller, so the counter gives every put its
        // own: b1, b2 and so on.
        put: async (key, now) => void index.put({ key, url: key, bodyId: `b${++n}`, contentType: '', size: 1, storedAt: now, accessedAt: now }),
        touch: async (key, now) => index.get(key, now),
        keys: () => index.keys(),
      };
    },
  ],
];

describe.each(indexes)('eviction (%s)', (_name, make) => {
  it('keeps at most the entry limit, least recently used leaving first', async () => {
    const index = make();
    await index.put('a', 1);
    await index.put('b', 2);
    await index.put('c', 3);
    await index.touch('a', 4);
    await index.put('d', 5);
    // When d arrives the last uses are b 2, c 3, a 4 and d 5. Four entries are one too many, so b
    // leaves; a was stored first but is kept by its use at 4.
    expect(index.keys()).toEqual(['c', 'a', 'd']);
  });

  it('drops entries unused for longer than the age limit, never the one just stored', async () => {
    const index = make();
    await index.put('old', 0);
    await index.put('used', 0);
    await index.touch('used', 5 * DAY);
    await index.put('new', 11 * DAY);
    // Three entries are within the count limit, so age alone decides. On day 11, 'old' has been
    // unused for 11 days and goes, while 'used' was touched on day 5 and has been idle for only 6.
    expect(index.keys()).toEqual(['used', 'new']);
  });
});

describe('SQLite index', () => {
  it('keeps keys and addresses that look like SQL as plain values', async () => {
    const db = new sqlite3.oo1.DB(':memory:');
    const index = new SqliteIndex(db, RULE);
    const hostile = ["x'); DROP TABLE cached_file; --", 'a" OR 1=1 --', '%_\\', 'ключ\u0000nul'];
    hostile.forEach((key, i) => index.put({ key, url: key, bodyId: `b${i}`, contentType: "'", size: 1, storedAt: i, accessedAt: i }));
    // Four keys under a limit of three: the first, with the oldest use time 0, is evicted. Its
    // quote therefore passes through the delete as well as the insert, and the last key must come
    // back whole, past its NUL character.
    expect(index.keys()).toEqual(hostile.slice(1));
    expect(index.get('a" OR 1=1 --', 9)).toMatchObject({ key: 'a" OR 1=1 --', bodyId: 'b1', contentType: "'" });
    // As a pattern, '%' would match every key; compared as a plain value it matches none.
    expect(index.get('%', 9)).toBeUndefined();
    expect(db.selectValue("SELECT count(*) FROM sqlite_master WHERE name = 'cached_file'")).toBe(1);
  });

  it('a lookup only reads: the uses of a run of lookups are written later in one go, and before a store', async () => {
    const db = new sqlite3.oo1.DB(':memory:');
    // The scheduler passed here just collects the flushes, so the test decides when the noted uses
    // are written.
    const flushes: (() => void)[] = [];
    const index = new SqliteIndex(db, RULE, (flush) => flushes.push(flush));
    index.put({ key: 'a', url: 'a', bodyId: 'b1', contentType: '', size: 1, storedAt: 1, accessedAt: 1 });
    index.put({ key: 'b', url: 'b', bodyId: 'b2', contentType: '', size: 1, storedAt: 2, accessedAt: 2 });
    const accessed = (key: string) => db.selectValue('SELECT accessed_at FROM cached_file WHERE key = ?', [key]);
    // The connection's running total of changed rows, taken after the two stores. An equal total
    // later proves that the lookups wrote nothing.
    const writes = db.changes(true);
    expect(index.get('a', 5)).toMatchObject({ key: 'a', bodyId: 'b1', accessedAt: 5 });
    expect(index.get('missing', 6)).toBeUndefined();
    expect(index.get('b', 7)).toMatchObject({ key: 'b', accessedAt: 7 });
    // The lookup of a answered 5, yet its row still says 1, and two hits have scheduled a single
    // flush between them.
    expect([db.changes(true), accessed('a'), flushes.length]).toEqual([writes, 1, 1]);
    flushes.shift()!();
    expect([accessed('a'), accessed('b')]).toEqual([5, 7]);
    // a use not yet written counts for the eviction of the next store
    index.get('a', 8);
    index.put({ key: 'c', url: 'c', bodyId: 'b3', contentType: '', size: 1, storedAt: 9, accessedAt: 9 });
    index.put({ key: 'd', url: 'd', bodyId: 'b4', contentType: '', size: 1, storedAt: 10, accessedAt: 10 });
    // The last uses are b 7, a 8, c 9 and d 10, so b leaves. Had the unwritten 8 been ignored, a
    // would still stand at 5 and would have left instead.
    expect(index.keys()).toEqual(['a', 'c', 'd']);
  });

  it('replacing a key releases its previous body in the same step', async () => {
    const index = new SqliteIndex(new sqlite3.oo1.DB(':memory:'), RULE);
    index.put({ key: 'k', url: 'u', bodyId: 'old', contentType: '', size: 1, storedAt: 1, accessedAt: 1 });
    const { record, released } = index.put({ key: 'k', url: 'u2', bodyId: 'new', contentType: '', size: 2, storedAt: 2, accessedAt: 2 });
    expect(released).toEqual(['old']);
    expect(index.get('k', 3)).toMatchObject({ bodyId: record.bodyId, url: 'u2', size: 2, accessedAt: 3 });
    // The worker's sweep deletes each body file that this set does not name, so the set has to
    // follow the replacement at once.
    expect([...index.bodyIds()]).toEqual(['new']);
  });
});

/** The worker's side of the store over a real SQLite index, bodies in memory; it records every message. */
class FakeStoreWorker {
  readonly requests: StoreRequest[] = [];
  readonly #listeners = new Set<(event: { data: StoreReply }) => void>();
  readonly #bodies = new Map<string, ArrayBuffer>();
  constructor(readonly index: SqliteIndex) {}
  addEventListener(type: string, listener: (event: { data: StoreReply }) => void) {
    // Error listeners are not kept, so this fake reports failures through replies alone.
    if (type === 'message') this.#listeners.add(listener);
  }
  removeEventListener(_type: string, listener: (event: { data: StoreReply }) => void) {
    this.#listeners.delete(listener);
  }
  terminate() {}
  send(reply: StoreReply) {
    // Replies arrive later, as from a real worker. A listener added during delivery is visited
    // too: the store created while 'ready' is handled also receives that message, and #onReply
    // ignores it.
    queueMicrotask(() => this.#listeners.forEach((l) => l({ data: reply })));
  }
  postMessage(request: StoreRequest) {
    this.requests.push(request);
    switch (request.op) {
      case 'touch':
        // A touch carries no id and gets no answer.
        this.index.touch(request.key, request.now);
        return;
      case 'put': {
        const bodyId = `body${this.requests.length}`;
        const stored = { ...request.record, bodyId, size: request.bytes.byteLength, storedAt: request.now, accessedAt: request.now };
        // as the worker does: a failed index write removes the new body and answers the failure
        try {
          this.#bodies.set(bodyId, request.bytes);
          const { evicted } = this.index.put(stored);
          this.send({ kind: 'result', id: request.id, value: { record: stored, evicted } });
        } catch (error) {
          this.#bodies.delete(bodyId);
          const e = error as Error;
          // Only the name and message cross over, as in the real worker; the page builds a new
          // Error from them.
          this.send({ kind: 'failure', id: request.id, name: e.name, message: e.message });
        }
        return;
      }
      case 'read': {
        const body = this.#bodies.get(request.bodyId);
        // The page gets a copy, so changing what it read cannot alter the body kept here.
        if (body) this.send({ kind: 'result', id: request.id, value: body.slice(0) });
        else this.send({ kind: 'failure', id: request.id, name: 'StoredFileGoneError', message: `The stored file ${request.bodyId} is no longer in the cache` });
      }
    }
  }
}

describe('the persistent store on the page', () => {
  it('answers lookups from the records the worker handed over, telling the worker only of the use; stores and evictions keep them current', async () => {
    const index = new SqliteIndex(new sqlite3.oo1.DB(':memory:'), RULE);
    index.put({ key: 'a', url: 'a', bodyId: 'old-a', contentType: 'audio/mpeg', size: 1, storedAt: 1, accessedAt: 1 });
    const worker = new FakeStoreWorker(index);
    const opening = WorkerFileStore.open(worker as unknown as Worker);
    // Sent before opening is awaited: open settles on this message, and awaiting it first would
    // wait until its time limit and fail.
    worker.send({ kind: 'ready', records: index.records() });
    const store = await opening;

    expect(await store.get('a', 5)).toMatchObject({ key: 'a', bodyId: 'old-a', contentType: 'audio/mpeg', accessedAt: 5 });
    expect(await store.get('nothing', 6)).toBeUndefined();
    // The lookup that found nothing sent no message, and the one that hit sent a touch without
    // waiting for a reply.
    expect(worker.requests).toEqual([{ op: 'touch', key: 'a', now: 5 }]);

    // b and c are stored, a is used again, d is stored: the cache holds three, and b,
    // the least recently used, leaves
    await store.put({ key: 'b', url: 'b', contentType: '' }, new Uint8Array([7]), 7);
    await store.put({ key: 'c', url: 'c', contentType: '' }, new Uint8Array([8]), 8);
    await store.get('a', 9);
    await store.put({ key: 'd', url: 'd', contentType: '' }, new Uint8Array([10]), 10);
    // The answer to the store of d named b as evicted, and put removed it from the page's records,
    // so this miss needs no question to the worker.
    expect(await store.get('b', 11)).toBeUndefined();
    expect(await store.get('a', 11)).toMatchObject({ bodyId: 'old-a' });
    const d = (await store.get('d', 12))!;
    expect(new Uint8Array(await store.read(d.bodyId))).toEqual(new Uint8Array([10]));
    // The touches reached the index too: c was last used at 8, a at 11 and d at 12.
    expect(index.keys()).toEqual(['c', 'a', 'd']);
  });

  it('a download the store cannot take (its storage full) is still answered; the stored copy stays as it was', async () => {
    const db = new sqlite3.oo1.DB(':memory:');
    const index = new SqliteIndex(db, RULE);
    const worker = new FakeStoreWorker(index);
    const opening = WorkerFileStore.open(worker as unknown as Worker);
    worker.send({ kind: 'ready', records: [] });
    const network = new FakeNetwork();
    const cache = new DownloadingFileCache({ store: await opening, fetch: network.fetch, urls: { create: () => 'blob:fake/1', revoke: () => undefined } });
    network.answer(FEED, { body: 'stored', contentType: 'application/rss+xml' });
    const first = await cache.download(FEED);

    // the database may grow no further: the next write fails as SQLite fails on a full disk
    db.exec(`PRAGMA max_page_count = ${db.selectValue('PRAGMA page_count')}`);
    network.answer(FEED, { body: `new ${'x'.repeat(20_000)}`, contentType: 'application/rss+xml' });
    const log = captureLines(developerLogOutput);
    // The long key is what fills the database: the index row holds the key, while the body goes to
    // the fake's map. Stopping the capture in finally keeps a failed download from leaving it on.
    const file = await cache.download(FEED, `${FEED}#${'k'.repeat(20_000)}`).finally(log.stop);
    expect(text(await file.readBytes())).toMatch(/^new x+$/);
    // The SQLite error's name survives the trip from worker to page, so the log line can show the
    // real cause.
    expect(log.lines).toEqual([expect.stringMatching(/^File cache: .* could not be stored: SQLite3Error: SQLITE_FULL/)]);
    const lease = await cache.openObjectUrl(file);
    expect(lease.url).toBe('blob:fake/1');
    lease.release();
    // The lease above came from the file object, which still has its bytes. The path alone leads
    // to the store, where this body was not kept.
    await expect(cache.openStoredPath(file.path)).rejects.toBeInstanceOf(StoredFileGoneError);

    expect(file.path).not.toBe(first.path);
    // The failed put rejects before the page's records are changed, so the new key is unknown here
    // as well as in the index.
    expect(await cache.lookup(`${FEED}#${'k'.repeat(20_000)}`)).toBeUndefined();
    expect(text(await (await cache.lookup(FEED))!.readBytes())).toBe('stored');
    expect(index.keys()).toEqual([FEED]);
  });
});
