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
    const text = this.values.get(key);
    if (text === undefined) return null;
    const value = Number(text);
    return Number.isInteger(value) ? value : null;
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

let current: PreferencesStore | undefined;

/** The process-wide preferences store (created on first use). */
export function preferencesStore(): PreferencesStore {
  current ??= new MemoryPreferencesStore();
  return current;
}

/** Replaces the store, for tests and native shells. */
export function setPreferencesStore(store: PreferencesStore): void {
  current = store;
}
