/**
 * Finished reply bodies of the read-mostly catalogue (layouts, menus, search pages), kept as JSON text and
 * dropped on every write that could change them. Only what depends on the viewer's class, never on the
 * viewer alone, goes in the key; a bounded size keeps odd queries from filling the memory.
 */
export class ReplyCache {
  private readonly entries = new Map<string, string>();

  constructor(private readonly maxEntries = 2_000) {}

  get(key: string, build: () => unknown): string {
    const hit = this.entries.get(key);
    if (hit !== undefined) return hit;
    const text = JSON.stringify(build());
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(key, text);
    return text;
  }

  clear(): void {
    this.entries.clear();
  }
}
