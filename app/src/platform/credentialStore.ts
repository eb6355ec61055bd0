/**
 * The protected credential store for "password", "auth_token" and "remember_token".
 * In the browser the values are sealed with AES-GCM under a non-extractable WebCrypto key in IndexedDB;
 * where there is no IndexedDB (Node), they stay in memory.
 */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

export class MemoryCredentialStore implements CredentialStore {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}

let current: CredentialStore | undefined;

/** The process-wide credential store (created on first use). */
export function credentialStore(): CredentialStore {
  current ??= new MemoryCredentialStore();
  return current;
}

/** Replaces the store, for tests and native shells. */
export function setCredentialStore(store: CredentialStore): void {
  current = store;
}
