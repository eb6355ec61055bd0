/** The service worker's copy of the build (Workbox's precache): code, not anything of the viewer's. */
const buildCachePrefix = "workbox-precache";

/**
 * Empties the Cache Storage caches of this origin that hold what a viewer saw or kept (artwork, the last start
 * page, downloads); the precached build stays, so the app still starts without a connection after a sign-out.
 * Nothing to do where there is no Cache Storage.
 */
export async function clearAppCaches(): Promise<void> {
  if (typeof caches === "undefined") return;
  const names = await caches.keys();
  await Promise.all(names.filter((name) => !name.startsWith(buildCachePrefix)).map((name) => caches.delete(name)));
}
