/**
 * A stream's master playlist, read once for both readers: the engine reads it for its track lists while
 * the platform's player reads it to play. Without this the browser sends the same request twice, and the
 * second waits on the first, so the first segment waits a round trip longer than it has to.
 */
export interface SharedRead {
  /** Where the body came from, after any redirect (relative links resolve against it). */
  url: string;
  text: string;
}

/** A read left unclaimed this long is dropped: a later play of the same link reads afresh. */
const keepMs = 10_000;

const reads = new Map<string, { read: Promise<SharedRead | null>; at: number }>();

/** Offers a read in flight of `url`; it resolves to none unless the answer was a success. */
export function shareRead(url: string, read: Promise<SharedRead | null>): void {
  const now = Date.now();
  for (const [key, entry] of reads) if (now - entry.at > keepMs) reads.delete(key);
  reads.set(url, { read, at: now });
}

/** The read offered for `url`, once: a second reader (a reload, a retry) fetches for itself. */
export function takeSharedRead(url: string): Promise<SharedRead | null> | null {
  const entry = reads.get(url);
  reads.delete(url);
  if (!entry || Date.now() - entry.at > keepMs) return null;
  return entry.read;
}
