// The gesture facility for templates: v-gesture:septtap="handler", v-gesture:taphold="handler",
// v-gesture:longtaphold="handler". One element may carry several gestures.
import type { Directive, DirectiveBinding } from 'vue';
import { createGestureRecognizer, isGestureName, type GestureName, type GestureRecognizer, type PointerSample } from './gestures';

type Handler = () => void;

interface Bound {
  /**
   * The handler sits in a box so that a re-render can swap the function while the recogniser keeps
   * its tap count or running timer.
   */
  recognizers: Map<GestureName, { recognizer: GestureRecognizer; handler: { current: Handler | null } }>;
  /** Set when a press fired: the click that follows the finger's release is not a tap. */
  swallowClick: boolean;
  detach: () => void;
}

/**
 * One entry per element, shared by all its gestures, so the listeners are added only once.
 */
const bound = new WeakMap<HTMLElement, Bound>();

const sample = (e: PointerEvent): PointerSample => ({ pointerId: e.pointerId, x: e.clientX, y: e.clientY, time: e.timeStamp });

function attach(el: HTMLElement): Bound {
  const state: Bound = { recognizers: new Map(), swallowClick: false, detach: () => undefined };
  // Reads the map at each event, so recognisers added after the listeners are fed too.
  const each = (f: (r: GestureRecognizer) => void) => state.recognizers.forEach(({ recognizer }) => f(recognizer));
  const onDown = (e: PointerEvent) => {
    // Clears a flag left by a press whose click never came; otherwise the next real tap would be
    // swallowed.
    state.swallowClick = false;
    each((r) => r.down(sample(e)));
  };
  const onMove = (e: PointerEvent) => each((r) => r.move(sample(e)));
  const onUp = (e: PointerEvent) => each((r) => r.up(sample(e)));
  const onCancel = (e: PointerEvent) => each((r) => r.cancel(sample(e)));
  const onClick = (e: MouseEvent) => {
    if (!state.swallowClick) return;
    state.swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  };
  // A long press must not open the browser's context menu or start a text selection.
  const onContextMenu = (e: Event) => e.preventDefault();
  el.addEventListener('pointerdown', onDown);
  el.addEventListener('pointermove', onMove);
  el.addEventListener('pointerup', onUp);
  el.addEventListener('pointercancel', onCancel);
  // Leaving the element ends a press or a tap in progress. A leave that follows a normal release
  // changes nothing, since no touch is pending then.
  el.addEventListener('pointerleave', onCancel);
  // Captures the click, so a swallowed one is stopped before it reaches anything inside the
  // element.
  el.addEventListener('click', onClick, true);
  el.addEventListener('contextmenu', onContextMenu);
  el.style.setProperty('-webkit-touch-callout', 'none');
  el.style.setProperty('user-select', 'none');
  // Taps on it are counted and held: a double tap must not zoom the page (pinch zoom stays).
  el.style.setProperty('touch-action', 'manipulation');
  state.detach = () => {
    el.removeEventListener('pointerdown', onDown);
    el.removeEventListener('pointermove', onMove);
    el.removeEventListener('pointerup', onUp);
    el.removeEventListener('pointercancel', onCancel);
    el.removeEventListener('pointerleave', onCancel);
    el.removeEventListener('click', onClick, true);
    el.removeEventListener('contextmenu', onContextMenu);
    // Stops a pending press timer, which could otherwise fire after the element is gone.
    each((r) => r.reset());
  };
  return state;
}

/**
 * Serves both mounting and every update. The first call for a gesture creates its recogniser;
 * later ones only replace the handler, and a value that is not a function turns it into null.
 */
function bind(el: HTMLElement, binding: DirectiveBinding<Handler>): void {
  const name = binding.arg;
  if (!isGestureName(name)) throw new Error(`v-gesture: unknown gesture "${String(name)}"`);
  const state = bound.get(el) ?? attach(el);
  bound.set(el, state);
  const existing = state.recognizers.get(name);
  if (existing) {
    existing.handler.current = typeof binding.value === 'function' ? binding.value : null;
    return;
  }
  const handler = { current: typeof binding.value === 'function' ? binding.value : null };
  const recognizer = createGestureRecognizer(name, () => {
    // A press fires while the finger is still down, so its click is yet to come. The seventh tap
    // fires on release, and its click goes through like those of the six before.
    if (name !== 'septtap') state.swallowClick = true;
    handler.current?.();
  });
  state.recognizers.set(name, { recognizer, handler });
}

export const gestureDirective: Directive<HTMLElement, Handler> = {
  mounted: bind,
  updated: bind,
  beforeUnmount(el) {
    // Detaching needs the stored state, so it comes before the entry is deleted.
    bound.get(el)?.detach();
    bound.delete(el);
  },
};
