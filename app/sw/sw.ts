// Kestrel's service worker: the hashed build precached for offline starts, artwork kept as it is seen, and the
// downloads answered from the device (with Range support). API replies and streams pass straight to the network.
import { clientsClaim } from "workbox-core";
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from "workbox-precaching";
import { RangeRequestsPlugin } from "workbox-range-requests";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { ExpirationPlugin } from "workbox-expiration";
import { CacheOnly, StaleWhileRevalidate } from "workbox-strategies";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | { url: string; revision: string | null })[] };

/** Must match the app's download storage (src/platform/downloadStorage.ts). */
const DOWNLOAD_CACHE = "kestrel-downloads";
const ARTWORK_CACHE = "kestrel-artwork-v1";
const SHELL_CACHE = "kestrel-shell-v2";
const KNOWN_CACHES = [DOWNLOAD_CACHE, ARTWORK_CACHE, SHELL_CACHE];
const SHELL_URL = "/";

void self.skipWaiting();
clientsClaim();

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The hand-written worker's caches (and any other of ours no longer used) go; downloads are never touched here.
self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith("kestrel-") && !KNOWN_CACHES.includes(name))
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

// Navigations go to the network first so a new build shows at once; offline, the last start page (else the
// precached one) starts the app.
registerRoute(
  new NavigationRoute(async ({ request }) => {
    try {
      const response = await fetch(request);
      if (response.ok) {
        const copy = response.clone();
        void caches.open(SHELL_CACHE).then((cache) => cache.put(SHELL_URL, copy));
      }
      return response;
    } catch (error) {
      const cached = (await caches.match(SHELL_URL, { cacheName: SHELL_CACHE })) ?? (await matchPrecache("index.html"));
      if (cached) return cached;
      throw error;
    }
  }),
);

// A download plays from the device alone; a missing file is a failure, never a trip to the network.
registerRoute(
  ({ url }) => url.origin === self.location.origin && url.pathname.startsWith("/offline/"),
  new CacheOnly({ cacheName: DOWNLOAD_CACHE, plugins: [new RangeRequestsPlugin()] }),
);

function isApiOrStream(url: URL): boolean {
  return url.pathname.startsWith("/api/") || /\.(m3u8|ts|m4s|mp4|vtt|srt)$/i.test(url.pathname);
}

// Artwork shows from the cache at once and is refreshed for next time, so a replaced picture heals itself.
// Opaque replies (cross-origin artwork without CORS) are kept too: an image element can still show them.
registerRoute(
  ({ request, url }) => request.destination === "image" && !isApiOrStream(url) && !url.pathname.startsWith("/offline/"),
  new StaleWhileRevalidate({
    cacheName: ARTWORK_CACHE,
    plugins: [new CacheableResponsePlugin({ statuses: [0, 200] }), new ExpirationPlugin({ maxEntries: 300 })],
  }),
);

// Background Fetch: the browser brought a download's files; each goes under the local path the app's plan names.
// Must match the app's background fetch adapter (src/platform/backgroundFetch.ts).
const BACKGROUND_PREFIX = "kestrel-download:";
const BACKGROUND_STORED = "kestrel-background-stored";

interface BackgroundFetchRecordLike {
  readonly request: Request;
  readonly responseReady: Promise<Response>;
}

interface BackgroundFetchEventLike extends ExtendableEvent {
  readonly registration: { readonly id: string; matchAll(): Promise<BackgroundFetchRecordLike[]> };
  updateUI?(options: { title: string }): Promise<void>;
}

async function storeBackgroundFetch(event: BackgroundFetchEventLike): Promise<void> {
  const { id } = event.registration;
  if (!id.startsWith(BACKGROUND_PREFIX)) return;
  const downloadId = id.slice(BACKGROUND_PREFIX.length);
  const folder = `/offline/${encodeURIComponent(downloadId)}/`;
  const cache = await caches.open(DOWNLOAD_CACHE);
  const planUrl = new URL(`${folder}.plan`, self.location.origin).href;
  const planReply = await cache.match(planUrl);
  const plan = planReply ? ((await planReply.json()) as Record<string, string>) : {};
  for (const record of await event.registration.matchAll()) {
    const path = plan[record.request.url];
    if (!path || !path.startsWith(folder)) continue;
    let response: Response;
    try {
      response = await record.responseReady;
    } catch {
      continue;
    }
    if (!response.ok) continue;
    const bytes = await response.arrayBuffer();
    const type = response.headers.get("Content-Type") ?? "application/octet-stream";
    await cache.put(
      new URL(path, self.location.origin).href,
      new Response(bytes, { headers: { "Content-Type": type, "Content-Length": String(bytes.byteLength) } }),
    );
  }
  await cache.delete(planUrl);
  for (const client of await self.clients.matchAll({ includeUncontrolled: true })) {
    client.postMessage({ type: BACKGROUND_STORED, id: downloadId });
  }
}

self.addEventListener("backgroundfetchsuccess" as keyof ServiceWorkerGlobalScopeEventMap, (event) => {
  const fetched = event as unknown as BackgroundFetchEventLike;
  fetched.waitUntil(
    storeBackgroundFetch(fetched).then(() => fetched.updateUI?.({ title: "دانلود کامل شد" }).catch(() => {})),
  );
});

// What did arrive is kept; the app downloads the rest itself when it next runs.
self.addEventListener("backgroundfetchfail" as keyof ServiceWorkerGlobalScopeEventMap, (event) => {
  const fetched = event as unknown as BackgroundFetchEventLike;
  fetched.waitUntil(storeBackgroundFetch(fetched));
});
