/** Room an entry takes besides its texts (map slot, strings' headers). */
const entryOverhead = 96;

/** A JavaScript string takes up to two bytes a character (Persian text always does). */
const bytesOf = (key: string, text: string) => 2 * (key.length + text.length) + entryOverhead;

/**
 * Finished reply bodies of the read-mostly catalogue (layouts, title pages, search pages), kept as JSON text and
 * dropped on every write that could change them. Only what depends on the viewer's class, never on the viewer
 * alone or on the Host, goes in the key. Bounded by bytes, least recently used first out, so odd or large
 * queries cannot fill the memory.
 */
export class ReplyCache {
  private readonly entries = new Map<string, string>();
  private bytes = 0;

  constructor(private readonly maxBytes = 16 * 1024 * 1024) {}

  get(key: string, build: () => unknown): string {
    const hit = this.entries.get(key);
    if (hit !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const text = JSON.stringify(build());
    const size = bytesOf(key, text);
    if (size > this.maxBytes) return text;
    this.entries.set(key, text);
    this.bytes += size;
    for (const [oldKey, oldText] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldKey);
      this.bytes -= bytesOf(oldKey, oldText);
    }
    return text;
  }

  /** Bytes held now, by the same measure as the bound. */
  get size(): number {
    return this.bytes;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }
}
