const watchMs = 250;

/**
 * While playback is wanted, looks at the position every 250 ms and reports how long it has stood
 * still. `position` gives none to end the watch.
 */
export class StallWatch {
  private timer: ReturnType<typeof setInterval> | null = null;
  private positionS = -1;
  private stalledSince = 0;

  constructor(
    private readonly position: () => number | null,
    private readonly still: (stalledForMs: number) => void,
  ) {}

  start(): void {
    if (this.timer !== null) return;
    this.positionS = -1;
    this.timer = setInterval(() => this.look(), watchMs);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private look(): void {
    const position = this.position();
    if (position === null) {
      this.stop();
      return;
    }
    const now = performance.now();
    if (position !== this.positionS) {
      this.positionS = position;
      this.stalledSince = now;
      return;
    }
    this.still(now - this.stalledSince);
  }
}
