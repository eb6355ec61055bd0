/**
 * Where downloaded media lives: files under local addresses ("/offline/<id>/<name>"), which the service worker
 * answers (with Range support) so the player reads them as it reads the network. In the browser it is Cache
 * Storage; where there is none (Node), a map in memory.
 */
export interface DownloadFiles {
  put(path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  /** The stored bytes, or null. */
  get(path: string): Promise<Uint8Array | null>;
  has(path: string): Promise<boolean>;
  /** Removes every file whose path starts with `prefix`. */
  removeUnder(prefix: string): Promise<void>;
  /** The bytes stored under `prefix`. */
  bytesUnder(prefix: string): Promise<number>;
}

/** The Cache Storage cache of downloaded media; the service worker reads the same name. */
export const downloadCacheName = "kestrel-downloads";

export class MemoryDownloadFiles implements DownloadFiles {
  readonly files = new Map<string, { bytes: Uint8Array; contentType: string }>();

  async put(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    this.files.set(path, { bytes, contentType });
  }
  async get(path: string): Promise<Uint8Array | null> {
    return this.files.get(path)?.bytes ?? null;
  }
  async has(path: string): Promise<boolean> {
    return this.files.has(path);
  }
  async removeUnder(prefix: string): Promise<void> {
    for (const path of [...this.files.keys()]) if (path.startsWith(prefix)) this.files.delete(path);
  }
  async bytesUnder(prefix: string): Promise<number> {
    let total = 0;
    for (const [path, file] of this.files) if (path.startsWith(prefix)) total += file.bytes.byteLength;
    return total;
  }
}

export class CacheStorageDownloadFiles implements DownloadFiles {
  private cache(): Promise<Cache> {
    return caches.open(downloadCacheName);
  }
  private url(path: string): string {
    return new URL(path, location.origin).href;
  }

  async put(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    const headers = { "Content-Type": contentType, "Content-Length": String(bytes.byteLength) };
    await (await this.cache()).put(this.url(path), new Response(bytes as BodyInit, { status: 200, headers }));
  }
  async get(path: string): Promise<Uint8Array | null> {
    const response = await (await this.cache()).match(this.url(path));
    return response ? new Uint8Array(await response.arrayBuffer()) : null;
  }
  async has(path: string): Promise<boolean> {
    return (await (await this.cache()).match(this.url(path))) !== undefined;
  }
  async removeUnder(prefix: string): Promise<void> {
    const cache = await this.cache();
    const start = this.url(prefix);
    for (const request of await cache.keys()) if (request.url.startsWith(start)) await cache.delete(request);
  }
  async bytesUnder(prefix: string): Promise<number> {
    const cache = await this.cache();
    const start = this.url(prefix);
    let total = 0;
    for (const request of await cache.keys()) {
      if (!request.url.startsWith(start)) continue;
      const response = await cache.match(request);
      total += Number(response?.headers.get("Content-Length") ?? 0);
    }
    return total;
  }
}

let current: DownloadFiles | undefined;

/** The files of downloads: Cache Storage where the page has it, else memory. */
export function downloadFiles(): DownloadFiles {
  current ??= typeof caches !== "undefined" ? new CacheStorageDownloadFiles() : new MemoryDownloadFiles();
  return current;
}

/** Replaces the storage, for tests and native shells. */
export function setDownloadFiles(files: DownloadFiles | undefined): void {
  current = files;
}

/** Used and free bytes of this origin's storage; undefined where the browser does not say. */
export async function storageEstimate(): Promise<{ usage: number; quota: number } | undefined> {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  if (!storage?.estimate) return undefined;
  const { usage, quota } = await storage.estimate();
  if (usage === undefined || quota === undefined) return undefined;
  return { usage, quota };
}

/** Asks the browser to keep this origin's storage under pressure; false where it refuses or cannot. */
export async function requestPersistentStorage(): Promise<boolean> {
  const storage = typeof navigator === "undefined" ? undefined : navigator.storage;
  if (!storage?.persist) return false;
  try {
    return (await storage.persisted?.()) || (await storage.persist());
  } catch {
    return false;
  }
}
