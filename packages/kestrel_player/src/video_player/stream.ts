/** A listener's handle on a stream; `cancel` stops delivery at once. */
export interface StreamSubscription {
  cancel(): Promise<void>;
}

export interface StreamListenOptions {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

/** What a listener sees of a stream. */
export interface Stream<T> {
  listen(onData: (item: T) => void, options?: StreamListenOptions): StreamSubscription;
}

interface Listener<T> {
  onData: (item: T) => void;
  options: StreamListenOptions;
  active: boolean;
}

/**
 * A broadcast stream: every item goes to the listeners present when it is added, and items added
 * while nobody listens are dropped. Delivery is synchronous, in order of subscription.
 */
export class StreamController<T> implements Stream<T> {
  private listeners: Listener<T>[] = [];
  private closed = false;

  /** Called when the first listener arrives (after none) and when the last one leaves. */
  /** With `async`, items reach the listeners on a later microtask, after the current step. */
  constructor(private readonly hooks: { onListen?: () => void; onCancel?: () => void; async?: boolean } = {}) {}

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  get stream(): Stream<T> {
    return this;
  }

  listen(onData: (item: T) => void, options: StreamListenOptions = {}): StreamSubscription {
    const listener: Listener<T> = { onData, options, active: !this.closed };
    if (this.closed) {
      queueMicrotask(() => options.onDone?.());
      return { cancel: async () => {} };
    }
    this.listeners.push(listener);
    if (this.listeners.length === 1) this.hooks.onListen?.();
    return {
      cancel: async () => {
        if (!listener.active) return;
        listener.active = false;
        this.listeners = this.listeners.filter((entry) => entry !== listener);
        if (this.listeners.length === 0) this.hooks.onCancel?.();
      },
    };
  }

  add(item: T): void {
    if (this.closed) throw new Error("Cannot add an item to a closed stream.");
    const listeners = [...this.listeners];
    if (this.hooks.async) {
      queueMicrotask(() => {
        for (const listener of listeners) if (listener.active) listener.onData(item);
      });
    } else {
      for (const listener of listeners) if (listener.active) listener.onData(item);
    }
  }

  addError(error: unknown): void {
    if (this.closed) throw new Error("Cannot add an error to a closed stream.");
    for (const listener of [...this.listeners]) if (listener.active) listener.options.onError?.(error);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    const listeners = this.listeners;
    this.listeners = [];
    for (const listener of listeners) {
      if (!listener.active) continue;
      listener.active = false;
      listener.options.onDone?.();
    }
  }
}

/** Completes once; `completed` tells whether it already has. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private resolveFn!: (value: T) => void;
  private rejectFn!: (error: unknown) => void;
  private done = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
    // A failure nobody awaits must not become an unhandled rejection.
    this.promise.catch(() => {});
  }

  get completed(): boolean {
    return this.done;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolveFn(value);
  }

  completeError(error: unknown): void {
    if (this.done) return;
    this.done = true;
    this.rejectFn(error);
  }
}
