/*
 * Checks the tap and press recognisers without a DOM, by feeding them pointer samples on a fake
 * clock. A small driver plays the finger; the tests tap, rest or move it and then look at how
 * often the callback ran. Tap series are judged by the times inside the samples and presses by
 * setTimeout, so the driver has to advance both together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGestureRecognizer, type GestureRecognizer, type PointerSample } from './gestures';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Drives a recogniser like a finger: time advances on the fake clock and in the samples alike. */
function finger(recognizer: GestureRecognizer) {
  let now = 0;
  const at = (x: number, y: number, pointerId = 1): PointerSample => ({ pointerId, x, y, time: now });
  const wait = (ms: number) => {
    now += ms;
    vi.advanceTimersByTime(ms);
  };
  return {
    wait,
    down: (x = 0, y = 0, id = 1) => recognizer.down(at(x, y, id)),
    move: (x: number, y: number, id = 1) => recognizer.move(at(x, y, id)),
    up: (x = 0, y = 0, id = 1) => recognizer.up(at(x, y, id)),
    cancel: (id = 1) => recognizer.cancel(at(0, 0, id)),
    tap(x = 0, y = 0) {
      this.down(x, y);
      // At 80 ms the touch stays well inside the 300 ms a tap may last.
      wait(80);
      this.up(x, y);
    },
  };
}

describe('septtap', () => {
  it('fires on the seventh tap in a row, and again only after seven more', () => {
    const fired = vi.fn();
    const f = finger(createGestureRecognizer('septtap', fired));
    for (let i = 0; i < 6; i++) {
      f.tap();
      f.wait(150);
    }
    expect(fired).not.toHaveBeenCalled();
    f.tap();
    expect(fired).toHaveBeenCalledOnce();
    // The count went back to zero when the gesture fired, so these taps only bring it to six.
    for (let i = 0; i < 6; i++) {
      f.wait(150);
      f.tap();
    }
    expect(fired).toHaveBeenCalledOnce();
  });

  // Four taps come before the interruption and three after it: seven in all, so a series that
  // survived would fire.
  it.each<[string, (f: ReturnType<typeof finger>) => void]>([
    ['a pause between taps starts the count again', (f) => f.wait(1000)],
    [
      'a touch held too long is no tap',
      (f) => {
        f.down();
        f.wait(800);
        f.up();
      },
    ],
    [
      'a touch that moves beyond 300 px is no tap',
      (f) => {
        f.down(0, 0);
        f.move(0, 301);
        f.up(0, 301);
      },
    ],
    ['a tap 400 px away starts a new series', (f) => f.tap(400, 0)],
  ])('%s', (_name, interrupt) => {
    const fired = vi.fn();
    const f = finger(createGestureRecognizer('septtap', fired));
    for (let i = 0; i < 4; i++) {
      f.tap();
      f.wait(100);
    }
    interrupt(f);
    f.wait(100);
    for (let i = 0; i < 3; i++) {
      f.tap();
      f.wait(100);
    }
    expect(fired).not.toHaveBeenCalled();
  });

  it('counts taps that wander less than 300 px, and a leave after the finger lifted breaks nothing', () => {
    const fired = vi.fn();
    const f = finger(createGestureRecognizer('septtap', fired));
    for (let i = 0; i < 7; i++) {
      // The last tap lands at 240 px; the distance is measured from the first tap of the series,
      // not from the one before.
      f.tap(i * 40, 0);
      f.cancel(); // touch pointers leave the element after lifting
      f.wait(120);
    }
    expect(fired).toHaveBeenCalledOnce();
  });
});

describe('taphold and longtaphold', () => {
  it.each([
    ['taphold', 500, 100],
    ['longtaphold', 5000, 500],
  ] as const)('%s fires after %s ms of a resting finger, within %s px', (name, time, threshold) => {
    const fired = vi.fn();
    const f = finger(createGestureRecognizer(name, fired));
    f.down(10, 10);
    // A move of exactly the threshold still counts as resting, since only a larger distance stops
    // the press.
    f.move(10 + threshold, 10);
    f.wait(time - 1);
    expect(fired).not.toHaveBeenCalled();
    f.wait(1);
    expect(fired).toHaveBeenCalledOnce();
    f.up(10 + threshold, 10);
    // A press fires once and sets no new timer, so another full period brings nothing.
    f.wait(time);
    expect(fired).toHaveBeenCalledOnce();
  });

  it.each<[string, (f: ReturnType<typeof finger>) => void]>([
    ['lifting the finger early', (f) => f.up()],
    ['moving more than 100 px', (f) => f.move(0, 101)],
    ['a second finger', (f) => f.down(50, 50, 2)],
    ['the touch being cancelled', (f) => f.cancel()],
  ])('taphold does not fire after %s', (_name, interrupt) => {
    const fired = vi.fn();
    const f = finger(createGestureRecognizer('taphold', fired));
    f.down();
    // The interruption comes at 300 of 500 ms, and the later wait runs far past the moment the
    // press would have fired.
    f.wait(300);
    interrupt(f);
    f.wait(1000);
    expect(fired).not.toHaveBeenCalled();
  });
});
