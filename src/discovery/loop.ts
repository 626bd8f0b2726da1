/**
 * The pacing of the scan loops: one cycle, then a fixed pause, then the next cycle, so
 * cycles start the pause plus the length of the previous cycle apart. A loop runs until
 * it is stopped; stopping also cuts a pending pause short, so nothing lingers on a timer.
 */
export class Loop {
  private stopped = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private wake: (() => void) | null = null;
  private started = false;

  constructor(
    private readonly cycle: () => Promise<void>,
    readonly pauseMs: number,
  ) {}

  get isStopped(): boolean {
    return this.stopped;
  }

  /** Runs the cycles; resolves once the loop has been stopped. A loop runs only once. */
  async run(): Promise<void> {
    if (this.started) throw new Error('A loop runs only once.');
    this.started = true;
    while (!this.stopped) {
      await this.cycle();
      if (this.stopped) break;
      await this.pause();
    }
  }

  /** The current cycle finishes its step in progress; no further cycle starts. */
  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }

  private pause(): Promise<void> {
    return new Promise((resolve) => {
      this.wake = resolve;
      this.timer = setTimeout(() => {
        this.timer = null;
        this.wake = null;
        resolve();
      }, this.pauseMs);
    });
  }
}
