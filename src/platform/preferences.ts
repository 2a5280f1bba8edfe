/**
 * Key-value preferences. The store is loaded once, started at start-up without
 * waiting; every reader receives the same store. A value stored with another type than
 * the one asked for reads as absent.
 */
export interface Preferences {
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the values live: the browser's local storage, or memory when it is unavailable. */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'prefs.';

export class MemoryBackend implements KeyValueBackend {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
}

/** Values are kept as JSON under a prefix; anything unreadable reads as absent. */
export class StoredPreferences implements Preferences {
  constructor(private readonly backend: KeyValueBackend) {}

  #read(key: string): unknown {
    let text: string | null;
    try {
      text = this.backend.getItem(PREFIX + key);
    } catch {
      return undefined;
    }
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  #write(key: string, value: unknown): Promise<void> {
    try {
      if (value === undefined) this.backend.removeItem(PREFIX + key);
      else this.backend.setItem(PREFIX + key, JSON.stringify(value));
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  getBool(key: string): boolean | undefined {
    const v = this.#read(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.#read(key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.#write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new RangeError(`Not an integer: ${value}`));
    return this.#write(key, value);
  }

  remove(key: string): Promise<void> {
    return this.#write(key, undefined);
  }
}

/** The browser's local storage, or memory when it is unavailable; keys are used as given. */
export function browserBackend(): KeyValueBackend {
  try {
    const storage = globalThis.localStorage;
    if (storage) {
      const probe = `${PREFIX}__probe`;
      storage.setItem(probe, '1');
      storage.removeItem(probe);
      return storage;
    }
  } catch {
    // Storage blocked (private mode, a sandboxed frame): keep values for this run only.
  }
  return new MemoryBackend();
}

let loading: Promise<Preferences> | undefined;

/** Starts loading the store when nothing has yet; every caller gets the same store. */
export function loadPreferences(load: () => Promise<Preferences> = async () => new StoredPreferences(browserBackend())): Promise<Preferences> {
  loading ??= load();
  return loading;
}

/** The shared store, loading it on first use. */
export function preferences(): Promise<Preferences> {
  return loadPreferences();
}

/** Forgets the shared store (tests). */
export function resetPreferencesForTests(): void {
  loading = undefined;
}
