import type { NewRecord, StoredRecord } from './FileStore';

/** Messages between the page and the file-store worker. */
export type StoreRequest =
  | { readonly id: number; readonly op: 'get'; readonly key: string; readonly now: number }
  | { readonly id: number; readonly op: 'put'; readonly record: NewRecord; readonly bytes: ArrayBuffer; readonly now: number }
  | { readonly id: number; readonly op: 'read'; readonly bodyId: string };

export type StoreReply =
  | { readonly kind: 'ready' }
  | { readonly kind: 'unavailable'; readonly reason: string }
  | { readonly kind: 'result'; readonly id: number; readonly value: StoredRecord | ArrayBuffer | null }
  | { readonly kind: 'failure'; readonly id: number; readonly name: string; readonly message: string };
