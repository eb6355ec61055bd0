/** Empties every Cache Storage cache of this origin (artwork, offline shell); nothing to do where there is none. */
export async function clearAppCaches(): Promise<void> {
  if (typeof caches === "undefined") return;
  const names = await caches.keys();
  await Promise.all(names.map((name) => caches.delete(name)));
}
