/**
 * The plain key-value preferences store: texts and integers under the app's own key names.
 * In the browser it is localStorage behind an async interface; where there is none (Node), a map in memory.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** Removes every key of the app. */
  clear(): Promise<void>;
}

export class MemoryPreferencesStore implements PreferencesStore {
  private readonly values = new Map<string, string>();

  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async getInt(key: string): Promise<number | null> {
    return parseStoredInt(this.values.get(key) ?? null);
  }
  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, String(Math.trunc(value)));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}

/** An integer kept as decimal text; anything else reads as absent. */
function parseStoredInt(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : null;
}

/** localStorage under the store's own key names; integers are kept as their decimal text. */
export class LocalStoragePreferencesStore implements PreferencesStore {
  constructor(private readonly storage: Storage) {}

  async getString(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }
  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }
  async getInt(key: string): Promise<number | null> {
    return parseStoredInt(this.storage.getItem(key));
  }
  async setInt(key: string, value: number): Promise<void> {
    this.storage.setItem(key, String(Math.trunc(value)));
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let index = 0; index < this.storage.length; index++) {
      const key = this.storage.key(index);
      if (key !== null) keys.push(key);
    }
    return keys;
  }
  async clear(): Promise<void> {
    this.storage.clear();
  }
}

/** The page's localStorage when it has a usable one (it throws when storage is blocked). */
function browserStorage(): Storage | undefined {
  try {
    const storage = globalThis.localStorage as Storage | undefined;
    if (!storage) return undefined;
    storage.getItem("");
    return storage;
  } catch {
    return undefined;
  }
}

let current: PreferencesStore | undefined;

/** The process-wide preferences store (created on first use). */
export function preferencesStore(): PreferencesStore {
  if (!current) {
    const storage = browserStorage();
    current = storage ? new LocalStoragePreferencesStore(storage) : new MemoryPreferencesStore();
  }
  return current;
}

/** Replaces the store, for tests and native shells. */
export function setPreferencesStore(store: PreferencesStore): void {
  current = store;
}
