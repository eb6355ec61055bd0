/*
 * Background Fetch: the browser downloads a list of files itself, on with the app closed, and hands them to the
 * service worker, which stores each under the local path named in the plan written beside them (sw/sw.ts).
 * Where the browser has no Background Fetch (or no service worker controls the page) nothing is offered and the
 * app downloads the files itself.
 */
import { downloadCacheName } from "./downloadStorage";

/** The registration id of a download's background fetch. */
export const backgroundFetchPrefix = "kestrel-download:";

/** Where the service worker finds which local path each fetched URL is stored under. */
export function backgroundPlanPath(folder: string): string {
  return `${folder}.plan`;
}

/** The message the service worker posts once it has stored what a background fetch brought. */
export const backgroundStoredMessage = "kestrel-background-stored";

interface BackgroundFetchRegistrationLike extends EventTarget {
  readonly id: string;
  readonly downloaded: number;
  readonly result: "" | "success" | "failure";
  abort(): Promise<boolean>;
}

interface BackgroundFetchManagerLike {
  fetch(
    id: string,
    requests: string[],
    options?: { title?: string; icons?: { src: string }[]; downloadTotal?: number },
  ): Promise<BackgroundFetchRegistrationLike>;
  get(id: string): Promise<BackgroundFetchRegistrationLike | undefined>;
}

async function manager(): Promise<BackgroundFetchManagerLike | undefined> {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator) || !navigator.serviceWorker.controller) {
    return undefined;
  }
  const registration = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
    backgroundFetch?: BackgroundFetchManagerLike;
  };
  return registration.backgroundFetch;
}

/** A background fetch in flight: its bytes so far, and a way to stop it. */
export interface BackgroundDownload {
  downloaded(): number;
  /** Calls `listener` as bytes arrive; the returned function stops it. */
  onProgress(listener: (downloaded: number) => void): () => void;
  abort(): Promise<void>;
}

function wrap(registration: BackgroundFetchRegistrationLike): BackgroundDownload {
  return {
    downloaded: () => registration.downloaded,
    onProgress(listener) {
      const handler = () => listener(registration.downloaded);
      registration.addEventListener("progress", handler);
      return () => registration.removeEventListener("progress", handler);
    },
    abort: async () => {
      await registration.abort();
    },
  };
}

/**
 * Hands `files` (network URL and local path) to the browser's Background Fetch under `downloadId`; undefined
 * where it is not available, or the browser refused (the caller then downloads them itself).
 */
export async function startBackgroundDownload(
  downloadId: string,
  folder: string,
  files: { url: string; path: string }[],
  title: string,
): Promise<BackgroundDownload | undefined> {
  const fetches = await manager().catch(() => undefined);
  if (!fetches || files.length === 0) return undefined;
  const plan = Object.fromEntries(files.map((file) => [file.url, file.path]));
  const cache = await caches.open(downloadCacheName);
  await cache.put(
    new URL(backgroundPlanPath(folder), location.origin).href,
    new Response(JSON.stringify(plan), { headers: { "Content-Type": "application/json" } }),
  );
  try {
    const id = `${backgroundFetchPrefix}${downloadId}`;
    await (await fetches.get(id))?.abort();
    return wrap(await fetches.fetch(id, [...new Set(files.map((file) => file.url))], { title }));
  } catch (error) {
    console.debug(`خطا: background fetch refused: ${String(error)}`);
    return undefined;
  }
}

/** The background fetch of a download still in flight (after a reload), if any. */
export async function runningBackgroundDownload(downloadId: string): Promise<BackgroundDownload | undefined> {
  const fetches = await manager().catch(() => undefined);
  const registration = await fetches?.get(`${backgroundFetchPrefix}${downloadId}`).catch(() => undefined);
  return registration && registration.result === "" ? wrap(registration) : undefined;
}

/** Calls `listener` with the download id each time the service worker has stored a background fetch's files. */
export function onBackgroundStored(listener: (downloadId: string) => void): () => void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return () => {};
  const handler = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; id?: unknown } | null;
    if (data?.type === backgroundStoredMessage && typeof data.id === "string") listener(data.id);
  };
  navigator.serviceWorker.addEventListener("message", handler);
  return () => navigator.serviceWorker.removeEventListener("message", handler);
}

/** The facility as the download store uses it; the browser's own unless a test or a native shell sets one. */
export interface BackgroundFetcher {
  start: typeof startBackgroundDownload;
  running: typeof runningBackgroundDownload;
  onStored: typeof onBackgroundStored;
}

const browserFetcher: BackgroundFetcher = {
  start: startBackgroundDownload,
  running: runningBackgroundDownload,
  onStored: onBackgroundStored,
};
let currentFetcher: BackgroundFetcher = browserFetcher;

export function backgroundFetcher(): BackgroundFetcher {
  return currentFetcher;
}

/** Replaces the facility; `undefined` goes back to the browser's. */
export function setBackgroundFetcher(fetcher: BackgroundFetcher | undefined): void {
  currentFetcher = fetcher ?? browserFetcher;
}
