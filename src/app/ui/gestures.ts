// The app's touch gestures and their recognisers, fed with pointer samples. No DOM here: the
// Vue directive (gestureDirective.ts) passes pointer events in, tests pass samples directly.

export type GestureName = 'septtap' | 'taphold' | 'longtaphold';

/** Fires after a number of taps in a row. `threshold`: largest movement in pixels that still counts. */
export interface TapGestureRule {
  readonly kind: 'tap';
  readonly taps: number;
  readonly threshold: number;
}

/** Fires while a finger has rested for `time` ms without moving more than `threshold` pixels. */
export interface PressGestureRule {
  readonly kind: 'press';
  readonly pointers: number;
  readonly threshold: number;
  readonly time: number;
}

export type GestureRule = TapGestureRule | PressGestureRule;

export const gestureTable: Readonly<Record<GestureName, GestureRule>> = Object.freeze({
  /** Seven taps on the control page's logo turn debug mode on. */
  septtap: Object.freeze({ kind: 'tap', taps: 7, threshold: 300 }),
  /** Scene buttons and channel items of the control page. */
  taphold: Object.freeze({ kind: 'press', pointers: 1, threshold: 100, time: 500 }),
  /** The logo of the gateway list: the Bluetooth reset option. */
  longtaphold: Object.freeze({ kind: 'press', pointers: 1, threshold: 500, time: 5000 }),
});

export function isGestureName(name: unknown): name is GestureName {
  return typeof name === 'string' && Object.hasOwn(gestureTable, name);
}

/** A tap is a touch no longer than this. */
export const TAP_MAX_DURATION_MS = 300;
/** Taps count as one series when the next one starts within this time after the last one ended. */
export const TAP_SERIES_INTERVAL_MS = 400;

export interface PointerSample {
  pointerId: number;
  x: number;
  y: number;
  /** Milliseconds on any steady clock (event time stamps). */
  time: number;
}

export interface GestureRecognizer {
  down(p: PointerSample): void;
  move(p: PointerSample): void;
  up(p: PointerSample): void;
  cancel(p: PointerSample): void;
  /** Drops any series or pending press (the element went away). */
  reset(): void;
}

const distance = (a: { x: number; y: number }, b: { x: number; y: number }): number => Math.hypot(a.x - b.x, a.y - b.y);

export class TapRecognizer implements GestureRecognizer {
  private start: PointerSample | null = null;
  private moved = false;
  private count = 0;
  private seriesStart: PointerSample | null = null;
  private lastUpTime = -Infinity;
  private readonly active = new Set<number>();

  constructor(
    private readonly rule: TapGestureRule,
    private readonly onFire: () => void,
  ) {}

  down(p: PointerSample): void {
    this.active.add(p.pointerId);
    if (this.active.size > 1) {
      // A second finger is no tap.
      this.start = null;
      this.count = 0;
      return;
    }
    this.start = p;
    this.moved = false;
  }

  move(p: PointerSample): void {
    if (this.start && p.pointerId === this.start.pointerId && distance(p, this.start) > this.rule.threshold) this.moved = true;
  }

  up(p: PointerSample): void {
    this.active.delete(p.pointerId);
    const start = this.start;
    this.start = null;
    if (!start || start.pointerId !== p.pointerId) return;
    const isTap = !this.moved && distance(p, start) <= this.rule.threshold && p.time - start.time <= TAP_MAX_DURATION_MS;
    if (!isTap) {
      this.count = 0;
      return;
    }
    const continues =
      this.count > 0 &&
      this.seriesStart !== null &&
      start.time - this.lastUpTime <= TAP_SERIES_INTERVAL_MS &&
      distance(start, this.seriesStart) <= this.rule.threshold;
    if (continues) this.count++;
    else {
      this.count = 1;
      this.seriesStart = start;
    }
    this.lastUpTime = p.time;
    if (this.count >= this.rule.taps) {
      this.count = 0;
      this.onFire();
    }
  }

  /** The touch was taken away (or left the element): only a touch still down breaks the series. */
  cancel(p: PointerSample): void {
    this.active.delete(p.pointerId);
    if (!this.start || this.start.pointerId !== p.pointerId) return;
    this.start = null;
    this.count = 0;
  }

  reset(): void {
    this.active.clear();
    this.start = null;
    this.count = 0;
  }
}

export class PressRecognizer implements GestureRecognizer {
  private start: PointerSample | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly active = new Set<number>();

  constructor(
    private readonly rule: PressGestureRule,
    private readonly onFire: () => void,
  ) {}

  down(p: PointerSample): void {
    this.active.add(p.pointerId);
    if (this.active.size > this.rule.pointers) {
      this.stop();
      return;
    }
    if (this.active.size < this.rule.pointers) return;
    this.stop();
    this.start = p;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.start = null;
      this.onFire();
    }, this.rule.time);
  }

  move(p: PointerSample): void {
    if (this.start && distance(p, this.start) > this.rule.threshold) this.stop();
  }

  up(p: PointerSample): void {
    this.active.delete(p.pointerId);
    this.stop();
  }

  cancel(p: PointerSample): void {
    if (this.active.has(p.pointerId)) this.up(p);
  }

  reset(): void {
    this.active.clear();
    this.stop();
  }

  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.start = null;
  }
}

/** A recogniser for one of the app's gestures. */
export function createGestureRecognizer(name: GestureName, onFire: () => void): GestureRecognizer {
  const rule = gestureTable[name];
  return rule.kind === 'tap' ? new TapRecognizer(rule, onFire) : new PressRecognizer(rule, onFire);
}
