// Keeps a platform widget (slider, colour wheel) in step with the model without mistaking the
// widget's own reports for the user's. Framework7's range slider and colour picker report every
// value set by code as a change, synchronously while the set runs; only reports outside such a set
// are the user's. While a finger is on the widget, values from the model wait until shortly after
// it lifts, so that the model's delayed echo of the user's own movement does not pull the knob back.

/** How long after the finger lifts the widget takes the model's value again. */
export const RESYNC_AFTER_TOUCH_MS = 120;

export interface WidgetValueSyncOptions<T> {
  /** Puts a value into the widget (which may report it as a change meanwhile). */
  apply(value: T): void;
  /** A change that the user made. */
  userChanged(value: T): void;
  resyncAfterTouchMs?: number;
}

export class WidgetValueSync<T> {
  private settingByCode = 0;
  private touching = false;
  private waiting: { value: T } | null = null;
  private resyncTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly resyncMs: number;

  constructor(private readonly options: WidgetValueSyncOptions<T>) {
    this.resyncMs = options.resyncAfterTouchMs ?? RESYNC_AFTER_TOUCH_MS;
  }

  /** Runs work that sets the widget by code (creating it, for one); its reports are not the user's. */
  byCode(work: () => void): void {
    this.settingByCode++;
    try {
      work();
    } finally {
      this.settingByCode--;
    }
  }

  /** The model's value changed (a load, a report, the user's own echo): show it. */
  show(value: T): void {
    if (this.touching || this.resyncTimer !== null) {
      this.waiting = { value };
      return;
    }
    this.byCode(() => this.options.apply(value));
  }

  /** The widget reported a change. */
  reported(value: T): void {
    if (this.settingByCode > 0) return;
    this.options.userChanged(value);
  }

  touchStarted(): void {
    this.touching = true;
    this.clearResync();
  }

  touchEnded(): void {
    if (!this.touching) return;
    this.touching = false;
    this.clearResync();
    this.resyncTimer = setTimeout(() => {
      this.resyncTimer = null;
      const waiting = this.waiting;
      this.waiting = null;
      if (waiting) this.show(waiting.value);
    }, this.resyncMs);
  }

  dispose(): void {
    this.clearResync();
    this.waiting = null;
  }

  private clearResync(): void {
    if (this.resyncTimer !== null) clearTimeout(this.resyncTimer);
    this.resyncTimer = null;
  }
}
