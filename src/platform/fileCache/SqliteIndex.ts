import type { BindableValue, Database } from '@sqlite.org/sqlite-wasm';
import type { EvictionRule } from './FileCache';
import type { StoredRecord } from './FileStore';

/**
 * The file cache's index in SQLite: one row per key, naming the key's current body.
 * Every statement is fixed text with bound parameters; keys and URLs from outside
 * never become SQL.
 */
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS cached_file (
    key TEXT PRIMARY KEY NOT NULL,
    url TEXT NOT NULL,
    body_id TEXT NOT NULL UNIQUE,
    content_type TEXT NOT NULL,
    size INTEGER NOT NULL,
    stored_at INTEGER NOT NULL,
    accessed_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX IF NOT EXISTS cached_file_by_use ON cached_file (accessed_at);
`;

const COLUMNS = 'key, url, body_id, content_type, size, stored_at, accessed_at';

interface Row {
  key: string;
  url: string;
  body_id: string;
  content_type: string;
  size: number;
  stored_at: number;
  accessed_at: number;
}

function toRecord(row: Row): StoredRecord {
  return {
    key: row.key,
    url: row.url,
    bodyId: row.body_id,
    contentType: row.content_type,
    size: Number(row.size),
    storedAt: Number(row.stored_at),
    accessedAt: Number(row.accessed_at),
  };
}

export interface PutResult {
  readonly record: StoredRecord;
  /** Bodies no record names any more (the key's previous one, evicted ones): delete them. */
  readonly released: readonly string[];
  /** The other keys the store no longer holds (evicted). */
  readonly evicted: readonly string[];
}

export class SqliteIndex {
  /** Uses not yet written: key → when it was last used. */
  readonly #touched = new Map<string, number>();
  #flushAsked = false;

  /**
   * `deferTouches` is handed the flush of the uses recorded by `get` whenever one is
   * waiting, to run it later (the worker does so a moment after a run of lookups);
   * without it they are written with the next store or listing.
   */
  constructor(
    private readonly db: Database,
    private readonly rule: EvictionRule,
    private readonly deferTouches?: (flush: () => void) => void,
  ) {
    db.exec(SCHEMA);
  }

  #rows(sql: string, bind: readonly BindableValue[]): Row[] {
    return this.db.exec({ sql, bind, rowMode: 'object', returnValue: 'resultRows' }) as unknown as Row[];
  }

  /**
   * The key's record, marked used at `now`. The lookup only reads: the use is noted
   * and written later with others in one transaction (only eviction reads it, and a
   * store writes the uses first), so a run of lookups (an episode queue) writes nothing.
   */
  get(key: string, now: number): StoredRecord | undefined {
    const [row] = this.#rows(`SELECT ${COLUMNS} FROM cached_file WHERE key = ?`, [key]);
    if (!row) return undefined;
    this.touch(key, now);
    return toRecord({ ...row, accessed_at: Math.max(now, Number(row.accessed_at)) });
  }

  /** Notes that the key's record was used at `now` (written later, as for `get`). */
  touch(key: string, now: number): void {
    this.#touched.set(key, Math.max(now, this.#touched.get(key) ?? now));
    if (this.deferTouches && !this.#flushAsked) {
      this.#flushAsked = true;
      this.deferTouches(() => {
        this.#flushAsked = false;
        this.flushTouches();
      });
    }
  }

  /** Every record, as the page keeps them. */
  records(): StoredRecord[] {
    this.flushTouches();
    return this.#rows(`SELECT ${COLUMNS} FROM cached_file`, []).map(toRecord);
  }

  /** Writes the uses noted by `get` (never moving a record's last use back). */
  flushTouches(): void {
    if (this.#touched.size === 0) return;
    const touched = [...this.#touched];
    this.#touched.clear();
    this.db.transaction(() => {
      for (const [key, at] of touched) this.#rows('UPDATE cached_file SET accessed_at = max(accessed_at, ?) WHERE key = ?', [at, key]);
    });
  }

  /**
   * Points the key at a body already written in full, in one transaction with the
   * eviction of other records; answers the bodies that are no longer named.
   */
  put(record: StoredRecord): PutResult {
    this.flushTouches();
    return this.db.transaction(() => {
      const released = this.#rows('SELECT body_id FROM cached_file WHERE key = ?', [record.key]).map((r) => r.body_id);
      this.#rows(
        `INSERT INTO cached_file (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET url = excluded.url, body_id = excluded.body_id, content_type = excluded.content_type,
           size = excluded.size, stored_at = excluded.stored_at, accessed_at = excluded.accessed_at`,
        [record.key, record.url, record.bodyId, record.contentType, record.size, record.storedAt, record.accessedAt],
      );
      const expired = this.#rows('DELETE FROM cached_file WHERE key <> ? AND accessed_at < ? RETURNING key, body_id', [
        record.key,
        record.accessedAt - this.rule.maxAgeMs,
      ]);
      const surplus = this.#rows(
        `DELETE FROM cached_file WHERE key IN (
           SELECT key FROM cached_file WHERE key <> ? ORDER BY accessed_at DESC, key ASC LIMIT -1 OFFSET ?
         ) RETURNING key, body_id`,
        [record.key, Math.max(0, this.rule.maxEntries - 1)],
      );
      const evicted = [...expired, ...surplus];
      return { record, released: [...released, ...evicted.map((r) => r.body_id)], evicted: evicted.map((r) => r.key) };
    });
  }

  /** Every body a record names (to clear out bodies left by an interrupted run). */
  bodyIds(): Set<string> {
    return new Set(this.#rows('SELECT body_id FROM cached_file', []).map((r) => r.body_id));
  }

  /** The keys held, least recently used first. */
  keys(): string[] {
    this.flushTouches();
    return this.#rows('SELECT key FROM cached_file ORDER BY accessed_at ASC, key DESC', []).map((r) => r.key);
  }
}
