import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RESYNC_AFTER_TOUCH_MS, WidgetValueSync } from './widgetValueSync';

/** A widget that, like Framework7's slider, reports every value set by code as a change while the set runs. */
class ReportingWidget {
  value = 0;
  onChange: (v: number) => void = () => {};
  setValue(v: number): void {
    if (v === this.value) return;
    this.value = v;
    this.onChange(v);
  }
  /** The user drags it. */
  drag(v: number): void {
    this.setValue(v);
  }
}

function rig() {
  const widget = new ReportingWidget();
  const userChanges: number[] = [];
  const sync = new WidgetValueSync<number>({ apply: (v) => widget.setValue(v), userChanged: (v) => userChanges.push(v) });
  widget.onChange = (v) => sync.reported(v);
  return { widget, userChanges, sync };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('WidgetValueSync', () => {
  it('passes on the user changes and none of the values set by code', () => {
    const { widget, userChanges, sync } = rig();
    sync.byCode(() => widget.setValue(40)); // created with the loaded level
    sync.show(55); // a report
    widget.drag(60);
    sync.show(70); // another report
    widget.drag(20);
    expect(userChanges).toEqual([60, 20]);
    expect(widget.value).toBe(20);
  });

  it('while the finger is down the model does not pull the knob back; after it lifts the widget follows the model', () => {
    const { widget, userChanges, sync } = rig();
    sync.show(10);
    sync.touchStarted();
    widget.drag(30);
    sync.show(25); // the model's delayed echo of an earlier movement
    widget.drag(35);
    expect(widget.value).toBe(35);
    sync.show(35);
    sync.touchEnded();
    vi.advanceTimersByTime(RESYNC_AFTER_TOUCH_MS - 1);
    sync.show(34); // still settling: waits too
    expect(widget.value).toBe(35);
    vi.advanceTimersByTime(1);
    expect(widget.value).toBe(34);
    expect(userChanges).toEqual([30, 35]);
  });

  it('a report set by code inside another set is not the user either', () => {
    const { widget, userChanges, sync } = rig();
    // The colour picker's brightness slider sets the colour again while the colour is being set.
    widget.onChange = (v) => {
      sync.reported(v);
      if (v === 50) widget.setValue(49);
    };
    sync.show(50);
    expect([widget.value, userChanges]).toEqual([49, []]);
  });
});
