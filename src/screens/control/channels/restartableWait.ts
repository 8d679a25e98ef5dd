// One short timer that every new movement restarts, so that only the last movement within the wait
// takes effect. A list shares one wait between all its rows.
export class RestartableWait {
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly ms: number) {}

  /** Cancels what is pending and runs `work` after the wait. */
  restart(work: () => void): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      work();
    }, this.ms);
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  get pending(): boolean {
    return this.timer !== null;
  }
}
