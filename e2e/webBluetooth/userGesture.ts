// Chrome opens the Bluetooth chooser only within a user gesture (transient activation, about 5 s
// after a tap or key press) and uses the gesture up: a second requestDevice() needs a new tap.

const ACTIVATING_EVENTS = ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend'] as const;

export class UserGesture {
  private lastInput = -Infinity;
  private lastConsumed = -Infinity;

  constructor(target: Window) {
    const seen = (e: Event) => {
      if (e.isTrusted) this.lastInput = performance.now();
    };
    for (const type of ACTIVATING_EVENTS) target.addEventListener(type, seen, { capture: true });
  }

  /** True (and the gesture used up) when the page is handling a gesture now. */
  consume(): boolean {
    const active = navigator.userActivation?.isActive ?? false;
    if (!active || this.lastInput <= this.lastConsumed) return false;
    this.lastConsumed = performance.now();
    return true;
  }
}
