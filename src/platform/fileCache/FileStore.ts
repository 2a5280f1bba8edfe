import type { EvictionRule } from './FileCache';

/** What the store keeps of one download. */
export interface StoredRecord {
  readonly key: string;
  readonly url: string;
  /** Names the body; a new download under the key gets a new one. */
  readonly bodyId: string;
  readonly contentType: string;
  readonly size: number;
  readonly storedAt: number;
  readonly accessedAt: number;
}

export interface NewRecord {
  readonly key: string;
  readonly url: string;
  readonly contentType: string;
}

/**
 * Where the file cache keeps its files: an index of records by key and the bodies.
 * `put` writes the new body in full before the index points at it, then releases the
 * key's previous body and applies the eviction rule; `get` marks the record used.
 */
export interface FileStore {
  /** "sqlite" for the persistent store, "memory" for the one that lasts a run. */
  readonly kind: 'sqlite' | 'memory';
  get(key: string, now: number): Promise<StoredRecord | undefined>;
  put(record: NewRecord, bytes: Uint8Array, now: number): Promise<StoredRecord>;
  /** Fails with `StoredFileGoneError` when the body was replaced or evicted. */
  read(bodyId: string): Promise<Uint8Array>;
}

/** A fresh body id: 32 random hexadecimal digits. */
export function newBodyId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The keys the eviction rule removes once `kept` was stored: every other record
 * unused for longer than the age limit, then the least recently used beyond the
 * entry limit.
 */
export function evictionVictims(records: Iterable<StoredRecord>, kept: string, now: number, rule: EvictionRule): string[] {
  const others = [...records].filter((r) => r.key !== kept);
  const expired = others.filter((r) => r.accessedAt < now - rule.maxAgeMs);
  const fresh = others.filter((r) => r.accessedAt >= now - rule.maxAgeMs).sort((a, b) => b.accessedAt - a.accessedAt || (a.key < b.key ? -1 : 1));
  return [...expired, ...fresh.slice(Math.max(0, rule.maxEntries - 1))].map((r) => r.key);
}
