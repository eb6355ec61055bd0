// Kestrel's service worker: keeps the app shell for offline starts and caches artwork.
// API replies and streams are never touched: they pass straight to the network.

const SHELL_CACHE = "kestrel-shell-v1";
const ARTWORK_CACHE = "kestrel-artwork-v1";
const KNOWN_CACHES = [SHELL_CACHE, ARTWORK_CACHE];

// Caps keep the caches from growing without bound; the oldest entries go first.
const SHELL_LIMIT = 80;
const ARTWORK_LIMIT = 300;

const SHELL_URL = "/";

self.addEventListener("install", (event) => {
  event.waitUntil(
    cacheShell()
      .catch(() => undefined)
      .then(() => self.skipWaiting()),
  );
});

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
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  const sameOrigin = url.origin === self.location.origin;

  if (request.mode === "navigate" && sameOrigin) {
    event.respondWith(navigation(request));
    return;
  }
  if (sameOrigin && isShellAsset(url)) {
    // A hashed bundle never changes under its name; fixed names (icons, images) are refreshed behind the scenes.
    event.respondWith(
      isHashed(url)
        ? cacheFirst(request, SHELL_CACHE, SHELL_LIMIT)
        : staleWhileRevalidate(event, SHELL_CACHE, SHELL_LIMIT),
    );
    return;
  }
  if (request.destination === "image" && !isApiOrStream(url)) {
    // Artwork shows from the cache at once and is refreshed for next time, so a replaced picture heals itself.
    event.respondWith(staleWhileRevalidate(event, ARTWORK_CACHE, ARTWORK_LIMIT));
  }
});

/** Vite names every bundle after its content, e.g. /assets/index-D0bgAOlB.js. */
function isHashed(url) {
  return /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(url.pathname);
}

/** The built app's own files: bundles, fonts and images under /assets/, the manifest and the icons beside it. */
function isShellAsset(url) {
  return url.pathname.startsWith("/assets/") || /^\/[^/]+\.(webmanifest|svg|png|ico)$/.test(url.pathname);
}

function isApiOrStream(url) {
  return url.pathname.startsWith("/api/") || /\.(m3u8|ts|m4s|mp4|vtt|srt)$/i.test(url.pathname);
}

// Navigations go to the network first so a new build shows at once; offline, the cached shell starts the app.
async function navigation(request) {
  try {
    const response = await fetch(request);
    if (response.ok) {
      const copy = response.clone();
      caches.open(SHELL_CACHE).then((cache) => cache.put(SHELL_URL, copy));
    }
    return response;
  } catch (error) {
    const cached = await caches.match(SHELL_URL, { cacheName: SHELL_CACHE });
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(request, cacheName, limit) {
  const cache = await caches.open(cacheName);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  // Opaque replies (cross-origin artwork without CORS) are kept too: the image element can still show them.
  if (response.ok || response.type === "opaque") {
    await cache.put(request, response.clone());
    trim(cache, limit);
  }
  return response;
}

async function staleWhileRevalidate(event, cacheName, limit) {
  const request = event.request;
  const cache = await caches.open(cacheName);
  const cached = await cache.match(request);
  const refresh = fetch(request).then(async (response) => {
    if (response.ok || response.type === "opaque") {
      await cache.put(request, response.clone());
      await trim(cache, limit);
    }
    return response;
  });
  if (cached) {
    event.waitUntil(refresh.catch(() => undefined));
    return cached;
  }
  return refresh;
}

async function trim(cache, limit) {
  const keys = await cache.keys();
  const excess = keys.length - limit;
  for (let i = 0; i < excess; i++) {
    const key = keys[i];
    if (key && new URL(key.url).pathname !== SHELL_URL) await cache.delete(key);
  }
}

// Stores the start page and the bundles it names, so the next start works without a connection.
async function cacheShell() {
  const cache = await caches.open(SHELL_CACHE);
  const response = await fetch(SHELL_URL, { cache: "no-cache" });
  if (!response.ok) return;
  const html = await response.clone().text();
  await cache.put(SHELL_URL, response);
  const assets = new Set();
  for (const match of html.matchAll(/(?:src|href)="(\/[^"]+)"/g)) {
    const path = match[1];
    if (path && isShellAsset(new URL(path, self.location.origin))) assets.add(path);
  }
  await Promise.all(
    [...assets].map((path) => fetch(path).then((asset) => (asset.ok ? cache.put(path, asset) : undefined))),
  );
}
