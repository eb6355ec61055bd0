import type { HistoryPort } from "../framework/navigator";

/**
 * A session history that behaves like a browser's for one document: pushState drops the forward entries,
 * and traversals (go, the back button) land later, in a task of their own, with a popstate. Going back past
 * the first entry leaves the document. Used by tests, where no browser history exists.
 */
export class TestHistory implements HistoryPort {
  entries: unknown[] = [null];
  /** The address of each entry; a push without one keeps the current entry's. */
  addresses: string[];
  index = 0;
  left = false;
  private readonly listeners = new Set<(state: unknown) => void>();

  constructor(address = "/") {
    this.addresses = [address];
  }

  get state(): unknown {
    return this.entries[this.index] ?? null;
  }
  get address(): string {
    return this.addresses[this.index] ?? "/";
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(state: unknown, address?: string): void {
    const current = this.address;
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.addresses = [...this.addresses.slice(0, this.index + 1), address ?? current];
    this.index = this.entries.length - 1;
  }
  replaceState(state: unknown, address?: string): void {
    this.entries[this.index] = state;
    if (address !== undefined) this.addresses[this.index] = address;
  }
  /** The browser's forward button. */
  forward(): void {
    this.go(1);
  }
  go(delta: number): void {
    setTimeout(() => this.traverse(delta), 0);
  }
  /** The browser's back button. */
  back(): void {
    this.go(-1);
  }
  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private traverse(delta: number): void {
    const target = this.index + delta;
    if (target < 0) {
      this.left = true;
      return;
    }
    if (target >= this.entries.length || delta === 0) return;
    this.index = target;
    for (const listener of [...this.listeners]) listener(this.state);
  }
}
