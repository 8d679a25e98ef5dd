// User activity anywhere in the app: clicks, key presses, touch starts and touch moves.

/** What activity is watched on: the document in the app, any event target in tests. */
export interface ActivityTarget {
  addEventListener(type: string, listener: () => void, options?: { passive?: boolean }): void;
  removeEventListener(type: string, listener: () => void): void;
}

export const ACTIVITY_EVENTS = ['click', 'keydown', 'touchstart', 'touchmove'] as const;

function defaultTarget(): ActivityTarget | undefined {
  const doc = (globalThis as { document?: ActivityTarget }).document;
  return doc && typeof doc.addEventListener === 'function' ? doc : undefined;
}

/** Calls `onActivity` at every user action; returns the function that removes the listeners. */
export function addActivityListeners(onActivity: () => void, target: ActivityTarget | undefined = defaultTarget()): () => void {
  if (!target) return () => undefined;
  const listener = () => onActivity();
  for (const type of ACTIVITY_EVENTS) target.addEventListener(type, listener, { passive: true });
  return () => {
    for (const type of ACTIVITY_EVENTS) target.removeEventListener(type, listener);
  };
}
