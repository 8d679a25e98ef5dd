// The end of a touch anywhere in the window: a finger, pen or mouse button that lifts or is
// cancelled, even off the widget it pressed. Sliders and the colour wheel wait for it before they
// show values set from the page again.

const RELEASE_EVENTS = ['pointerup', 'pointercancel', 'touchend', 'mouseup'] as const;

/** Calls `handler` at every release in the window; gives the function that stops listening. */
export function onWindowRelease(handler: () => void): () => void {
  for (const name of RELEASE_EVENTS) window.addEventListener(name, handler);
  return () => {
    for (const name of RELEASE_EVENTS) window.removeEventListener(name, handler);
  };
}
