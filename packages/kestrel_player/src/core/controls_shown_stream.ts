import type { Stream, StreamListenOptions, StreamSubscription } from "../video_player/stream";

/**
 * The controls-shown stream of one layered view: fed by the controls, read by the subtitle view.
 * A listener first receives the latest value (the stream is seeded with true), so a view that
 * subscribes late, or again after a remount, still knows whether the controls are up.
 */
export class ControlsShownStream implements Stream<boolean> {
  private latest: boolean;
  private listeners = new Set<(shown: boolean) => void>();
  private closed = false;

  constructor(seed = true) {
    this.latest = seed;
  }

  get value(): boolean {
    return this.latest;
  }

  add(shown: boolean): void {
    if (this.closed) return;
    this.latest = shown;
    for (const listener of [...this.listeners]) queueMicrotask(() => this.listeners.has(listener) && listener(shown));
  }

  listen(onData: (shown: boolean) => void, _options?: StreamListenOptions): StreamSubscription {
    const listener = (shown: boolean) => onData(shown);
    this.listeners.add(listener);
    const first = this.latest;
    queueMicrotask(() => this.listeners.has(listener) && listener(first));
    return { cancel: async () => void this.listeners.delete(listener) };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
