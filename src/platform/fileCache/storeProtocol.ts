import type { NewRecord, StoredRecord } from './FileStore';

/** Messages between the page and the file-store worker. */
export type StoreRequest =
  | { readonly id: number; readonly op: 'put'; readonly record: NewRecord; readonly bytes: ArrayBuffer; readonly now: number }
  | { readonly id: number; readonly op: 'read'; readonly bodyId: string }
  /** A lookup the page answered from its records: the use is noted; nothing is answered. */
  | { readonly op: 'touch'; readonly key: string; readonly now: number };

/** What a store answers: the stored record and the other keys it no longer holds. */
export interface PutAnswer {
  readonly record: StoredRecord;
  readonly evicted: readonly string[];
}

export type StoreReply =
  /** The store is open; its records, which the page keeps from now on. */
  | { readonly kind: 'ready'; readonly records: readonly StoredRecord[] }
  | { readonly kind: 'unavailable'; readonly reason: string }
  | { readonly kind: 'result'; readonly id: number; readonly value: PutAnswer | ArrayBuffer | null }
  | { readonly kind: 'failure'; readonly id: number; readonly name: string; readonly message: string };
