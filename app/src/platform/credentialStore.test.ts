/*
 * Checks the credential stores at two levels. A shared suite runs the same reads, writes and
 * deletions against the memory and the IndexedDB version, so both keep one contract. A second
 * suite goes beneath the IndexedDB version: it opens the same database directly, to inspect what
 * was stored or to plant altered records, and then reads through the store again. Each test makes
 * its own factory, so no records pass between tests.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { IndexedDbCredentialStore, MemoryCredentialStore, type CredentialStore } from "./credentialStore";

// IndexedDB does not exist under Node: fake-indexeddb stands in for it; the cryptography is Node's real WebCrypto.
function sealedStore(factory = new IDBFactory()): IndexedDbCredentialStore {
  // Passing the same factory to two stores imitates a reload: the database stays, while the cached
  // connection and key start afresh.
  return new IndexedDbCredentialStore(factory, crypto.subtle, crypto);
}

/**
 * Collects all records of one object store by key, still sealed. The credential store must have
 * been used before, since this opens the database without creating any object stores.
 */
function rawRecords(factory: IDBFactory, storeName: string): Promise<Map<string, unknown>> {
  return new Promise((resolve, reject) => {
    const opening = factory.open("kestrel-credentials");
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const store = opening.result.transaction(storeName, "readonly").objectStore(storeName);
      const records = new Map<string, unknown>();
      const cursor = store.openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        // A null cursor marks the end of the records, or an empty store.
        if (!at) {
          opening.result.close();
          resolve(records);
          return;
        }
        records.set(String(at.key), at.value);
        // Asks for the next record, which fires the same success handler again.
        at.continue();
      };
    };
  });
}

/**
 * Puts a record in place without sealing it, overwriting what the key held.
 */
function writeRaw(factory: IDBFactory, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = factory.open("kestrel-credentials");
    opening.onsuccess = () => {
      const transaction = opening.result.transaction("values", "readwrite");
      transaction.objectStore("values").put(value, key);
      // Waits for the whole transaction, not just the put, so the record is committed before the
      // caller reads it.
      transaction.oncomplete = () => {
        opening.result.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

// Takes a maker instead of an instance, so that each test begins with an empty store.
describe.each<{ name: string; make: () => CredentialStore }>([
  { name: "memory", make: () => new MemoryCredentialStore() },
  { name: "IndexedDB, sealed", make: () => sealedStore() },
])("credential store ($name)", ({ make }) => {
  it("reads back what it wrote, per key, and nothing for an unknown key", async () => {
    const store = make();
    await store.write("auth_token", "token-1");
    // Text outside ASCII, with a zero-width non-joiner, shows that the UTF-8 encoding round trip
    // loses nothing.
    await store.write("password", "رمز\u200Cعبور");
    await store.write("auth_token", "token-2");
    expect(await store.read("auth_token")).toBe("token-2");
    expect(await store.read("password")).toBe("رمز\u200Cعبور");
    expect(await store.read("remember_token")).toBeNull();
  });

  it("forgets a deleted key and, on clear, every key", async () => {
    const store = make();
    await store.write("auth_token", "a");
    await store.write("remember_token", "r");
    await store.delete("auth_token");
    expect(await store.read("auth_token")).toBeNull();
    expect(await store.read("remember_token")).toBe("r");
    await store.clear();
    expect(await store.read("remember_token")).toBeNull();
  });
});

describe("IndexedDbCredentialStore", () => {
  it("never keeps a value in the clear, and seals equal values differently", async () => {
    const factory = new IDBFactory();
    const store = sealedStore(factory);
    await store.write("auth_token", "secret-token-value");
    await store.write("remember_token", "secret-token-value");
    const records = await rawRecords(factory, "values");
    const texts = [...records.values()].map((record) => {
      const { data } = record as { data: ArrayBuffer };
      // Latin-1 maps each byte to one character, so an unencrypted ASCII value would show up in
      // the search below.
      return Buffer.from(data).toString("latin1");
    });
    expect(texts).toHaveLength(2);
    for (const text of texts) expect(text).not.toContain("secret-token-value");
    // The plain texts are equal, so the difference comes from the fresh IV of each write.
    expect(texts[0]).not.toBe(texts[1]);
  });

  it("keeps its key non-extractable and its values across instances (a reload)", async () => {
    const factory = new IDBFactory();
    await sealedStore(factory).write("auth_token", "kept");
    // The second instance has no key in memory and must load the stored one to unseal the value.
    expect(await sealedStore(factory).read("auth_token")).toBe("kept");
    const keys = await rawRecords(factory, "keys");
    const key = [...keys.values()][0] as CryptoKey;
    expect(key.extractable).toBe(false);
    // The stored key can be used to decrypt, but WebCrypto refuses to hand out its bytes.
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });

  it("refuses a value that was changed or moved to another key", async () => {
    const factory = new IDBFactory();
    const store = sealedStore(factory);
    await store.write("auth_token", "a");
    const records = await rawRecords(factory, "values");
    const sealed = records.get("auth_token") as { iv: Uint8Array; data: ArrayBuffer };
    // The bytes are intact, but the key name is authenticated with them: sealed for "auth_token",
    // they fail under "remember_token".
    await writeRaw(factory, "remember_token", sealed);
    await expect(store.read("remember_token")).rejects.toThrow(/cannot be unsealed.*sign in again/);
    const flipped = new Uint8Array(sealed.data.slice(0));
    // Flipping a single bit is enough for the AES-GCM tag check to fail.
    flipped[0] = (flipped[0] ?? 0) ^ 1;
    await writeRaw(factory, "auth_token", { iv: sealed.iv, data: flipped.buffer });
    await expect(store.read("auth_token")).rejects.toThrow(/cannot be unsealed/);
  });

  it("creates one sealing key when first used by several calls at once", async () => {
    const factory = new IDBFactory();
    const store = sealedStore(factory);
    // The calls start before any key exists and share one pending key promise.
    await Promise.all([store.write("a", "1"), store.write("b", "2"), store.read("c")]);
    expect((await rawRecords(factory, "keys")).size).toBe(1);
    // A new instance knows only the stored key, so this read proves that the value was sealed with
    // that one.
    expect(await sealedStore(factory).read("b")).toBe("2");
  });
});
