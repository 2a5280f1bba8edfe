import { DEFAULT_EVICTION, type EvictionRule } from './FileCache';
import { StoredFileGoneError } from './errors';
import { evictionVictims, newBodyId, type FileStore, type NewRecord, type StoredRecord } from './FileStore';

/**
 * The store that lasts one run: records and bodies in memory, with the same
 * replacement and eviction rules as the persistent store. The app falls back to it
 * where the persistent store cannot be opened.
 */
export class MemoryFileStore implements FileStore {
  readonly kind = 'memory';
  readonly #records = new Map<string, StoredRecord>();
  readonly #bodies = new Map<string, Uint8Array>();

  constructor(private readonly rule: EvictionRule = DEFAULT_EVICTION) {}

  async get(key: string, now: number): Promise<StoredRecord | undefined> {
    const record = this.#records.get(key);
    if (!record) return undefined;
    const used = { ...record, accessedAt: now };
    this.#records.set(key, used);
    return used;
  }

  async put(record: NewRecord, bytes: Uint8Array, now: number): Promise<StoredRecord> {
    const bodyId = newBodyId();
    this.#bodies.set(bodyId, bytes.slice());
    const stored: StoredRecord = { ...record, bodyId, size: bytes.byteLength, storedAt: now, accessedAt: now };
    const previous = this.#records.get(record.key);
    this.#records.set(record.key, stored);
    if (previous) this.#bodies.delete(previous.bodyId);
    for (const key of evictionVictims(this.#records.values(), record.key, now, this.rule)) {
      this.#bodies.delete(this.#records.get(key)!.bodyId);
      this.#records.delete(key);
    }
    return stored;
  }

  async read(bodyId: string): Promise<Uint8Array> {
    const body = this.#bodies.get(bodyId);
    if (!body) throw new StoredFileGoneError(bodyId);
    return body.slice();
  }

  /** The keys held, least recently used first (tests). */
  get keys(): string[] {
    return [...this.#records.values()].sort((a, b) => a.accessedAt - b.accessedAt).map((r) => r.key);
  }
}
