// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { gestureDirective } from './gestureDirective';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function mountTile(onHold: () => void, onClick: () => void) {
  const Tile = defineComponent({
    // The tuple holds the directive, its value and its argument, the same as v-gesture:taphold in
    // a template.
    setup: () => () => withDirectives(h('div', { class: 'tile', onClick }), [[gestureDirective, onHold, 'taphold']]),
  });
  return mount(Tile, { attachTo: document.body });
}

/**
 * The fixed pointerId makes the release belong to the press, and the default position keeps the
 * finger still.
 */
const pointer = (type: string, x = 10, y = 10) =>
  new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true });

describe('v-gesture', () => {
  it('fires taphold on a resting finger and swallows the click of the release', () => {
    const onHold = vi.fn();
    const onClick = vi.fn();
    const wrapper = mountTile(onHold, onClick);
    const el = wrapper.element as HTMLElement;
    el.dispatchEvent(pointer('pointerdown'));
    // This is exactly the taphold time, so the press has fired and armed the click swallowing
    // before the finger lifts.
    vi.advanceTimersByTime(500);
    el.dispatchEvent(pointer('pointerup'));
    // Dispatched pointer events bring no click of their own, so the test sends the one a browser
    // would add.
    el.click();
    expect(onHold).toHaveBeenCalledOnce();
    expect(onClick).not.toHaveBeenCalled();
    wrapper.unmount();
  });

  it('lets a short tap through as a click without firing taphold', () => {
    const onHold = vi.fn();
    const onClick = vi.fn();
    const wrapper = mountTile(onHold, onClick);
    const el = wrapper.element as HTMLElement;
    el.dispatchEvent(pointer('pointerdown'));
    vi.advanceTimersByTime(100);
    el.dispatchEvent(pointer('pointerup'));
    el.click();
    // Waiting well past 500 ms shows that the release cancelled the timer, not that the test ended
    // too early.
    vi.advanceTimersByTime(1000);
    expect(onHold).not.toHaveBeenCalled();
    expect(onClick).toHaveBeenCalledOnce();
    wrapper.unmount();
  });

  it('refuses a gesture that does not exist', () => {
    const Bad = defineComponent({
      setup: () => () => withDirectives(h('div'), [[gestureDirective, () => undefined, 'swipe']]),
    });
    // The name is checked in the mounted hook, so the error comes out of mount itself.
    expect(() => mount(Bad)).toThrow(/unknown gesture "swipe"/);
  });
});
