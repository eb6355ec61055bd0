/** Holds one value and tells its listeners whenever a different value (by identity) is set. */
export class ValueNotifier<T> {
  private listeners: (() => void)[] = [];
  private released = false;

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }

  addListener(listener: () => void): void {
    if (this.released) return;
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  protected notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; later listeners are not kept. */
  protected release(): void {
    this.released = true;
    this.listeners = [];
  }
}
