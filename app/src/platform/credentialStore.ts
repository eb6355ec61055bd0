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

const databaseName = "kestrel-credentials";
const valuesStore = "values";
const keysStore = "keys";
const sealingKeyId = "sealing-key";

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * IndexedDB holding each value sealed with AES-GCM (a fresh 96-bit IV per write, the key name as additional
 * data, so a value cannot be moved to another key). The AES key is generated non-extractable and stored as a
 * CryptoKey object: script can use it but never read its bytes, and no value is ever stored in the clear.
 */
export class IndexedDbCredentialStore implements CredentialStore {
  private database: Promise<IDBDatabase> | undefined;
  private sealingKey: Promise<CryptoKey> | undefined;

  constructor(
    private readonly factory: IDBFactory,
    private readonly subtle: SubtleCrypto,
    private readonly random: Pick<Crypto, "getRandomValues">,
  ) {}

  async read(key: string): Promise<string | null> {
    const sealed = await this.request<SealedValue | undefined>(valuesStore, "readonly", (store) => store.get(key));
    if (sealed === undefined) return null;
    const cryptoKey = await this.key();
    try {
      const plain = await this.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encode(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      throw new Error(`The stored credential "${key}" cannot be unsealed (changed or from another key); sign in again`);
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.key();
    const iv = this.random.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encode(key) },
      cryptoKey,
      encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await this.request(valuesStore, "readwrite", (store) => store.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    await this.request(valuesStore, "readwrite", (store) => store.delete(key));
  }

  async clear(): Promise<void> {
    await this.request(valuesStore, "readwrite", (store) => store.clear());
  }

  private key(): Promise<CryptoKey> {
    this.sealingKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.sealingKey = undefined;
      throw error;
    });
    return this.sealingKey;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.request<CryptoKey | undefined>(keysStore, "readonly", (store) => store.get(sealingKeyId));
    if (stored) return stored;
    const created = await this.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    try {
      await this.request(keysStore, "readwrite", (store) => store.add(created, sealingKeyId));
      return created;
    } catch {
      // Another tab stored its key first: use that one, so both tabs read the same values.
      const winner = await this.request<CryptoKey | undefined>(keysStore, "readonly", (store) =>
        store.get(sealingKeyId),
      );
      if (!winner) throw new Error("The credential store could not keep its sealing key");
      return winner;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = this.factory.open(databaseName, 1);
      opening.onupgradeneeded = () => {
        const database = opening.result;
        if (!database.objectStoreNames.contains(valuesStore)) database.createObjectStore(valuesStore);
        if (!database.objectStoreNames.contains(keysStore)) database.createObjectStore(keysStore);
      };
      opening.onsuccess = () => {
        const database = opening.result;
        // Another tab upgrading the database closes this connection; the next call opens a fresh one.
        database.onversionchange = () => {
          database.close();
          this.database = undefined;
        };
        resolve(database);
      };
      opening.onerror = () =>
        reject(new Error(`The credential store cannot open IndexedDB: ${opening.error?.message}`));
      opening.onblocked = () => reject(new Error("The credential store is blocked by another tab of the app"));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }

  private async request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    operation: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const database = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const request = operation(transaction.objectStore(storeName));
      let result: T;
      request.onsuccess = () => {
        result = request.result as T;
      };
      transaction.oncomplete = () => resolve(result);
      const fail = () =>
        reject(new Error(`The credential store failed: ${(request.error ?? transaction.error)?.message ?? "unknown"}`));
      transaction.onerror = fail;
      transaction.onabort = fail;
    });
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

let current: CredentialStore | undefined;

/** The process-wide credential store (created on first use). */
export function credentialStore(): CredentialStore {
  if (!current) {
    const subtle = typeof crypto !== "undefined" ? (crypto.subtle as SubtleCrypto | undefined) : undefined;
    // WebCrypto exists only in secure contexts (https, localhost); elsewhere the credentials stay in memory.
    current =
      typeof indexedDB !== "undefined" && subtle
        ? new IndexedDbCredentialStore(indexedDB, subtle, crypto)
        : new MemoryCredentialStore();
  }
  return current;
}

/** Replaces the store, for tests and native shells. */
export function setCredentialStore(store: CredentialStore): void {
  current = store;
}
