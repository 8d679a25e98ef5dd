// A colour picker module for Framework7: a disc with the hue around it (red at the top, turning
// clockwise) and the saturation from white in the middle to full at the rim. The picker's own
// brightness slider sits below it; the disc darkens with the brightness. A touch sets hue and
// saturation and keeps the brightness, except from black, where a touch would show nothing: then
// it goes to full brightness.
import type { ColorPickerModule, ColorPickerWidget } from './f7Widgets';

/** Below this brightness a touch on the disc lights the colour up fully. */
const DARK_BRIGHTNESS = 0.05;

const stopsOfHue = Array.from({ length: 13 }, (_, i) => `hsl(${i * 30}, 100%, 50%)`).join(', ');

/** Hue (degrees, 0 at the top, clockwise) and saturation (0..1) of a point relative to the disc. */
export function hueSaturationAt(dx: number, dy: number, radius: number): { hue: number; saturation: number } {
  const angle = (Math.atan2(dx, -dy) * 180) / Math.PI;
  const hue = (angle + 360) % 360;
  const saturation = radius > 0 ? Math.min(1, Math.hypot(dx, dy) / radius) : 0;
  return { hue, saturation };
}

function find(picker: ColorPickerWidget, selector: string): HTMLElement | undefined {
  return picker.$el?.find(selector)[0];
}

type WheelState = { detach: () => void };
const states = new WeakMap<object, WheelState>();

export const hueSaturationWheel: ColorPickerModule = {
  render(): string {
    return `<div class="color-picker-module hs-wheel-module">
      <div class="hs-wheel" style="background: conic-gradient(${stopsOfHue})">
        <div class="hs-wheel-white"></div>
        <div class="hs-wheel-shade"></div>
        <div class="hs-wheel-handle"></div>
      </div>
    </div>`;
  },

  init(picker: ColorPickerWidget): void {
    const disc = find(picker, '.hs-wheel');
    if (!disc) return;
    let active: number | null = null;
    const pick = (e: PointerEvent) => {
      const box = disc.getBoundingClientRect();
      const radius = box.width / 2;
      const { hue, saturation } = hueSaturationAt(e.clientX - box.left - radius, e.clientY - box.top - radius, radius);
      const brightness = picker.value?.hsb?.[2] ?? 1;
      picker.setValue({ hsb: [hue, saturation, brightness < DARK_BRIGHTNESS ? 1 : brightness] });
    };
    const down = (e: PointerEvent) => {
      active = e.pointerId;
      disc.setPointerCapture?.(e.pointerId);
      pick(e);
    };
    const move = (e: PointerEvent) => {
      if (active === e.pointerId) pick(e);
    };
    const up = (e: PointerEvent) => {
      if (active === e.pointerId) active = null;
    };
    disc.addEventListener('pointerdown', down);
    disc.addEventListener('pointermove', move);
    disc.addEventListener('pointerup', up);
    disc.addEventListener('pointercancel', up);
    states.set(picker, {
      detach() {
        disc.removeEventListener('pointerdown', down);
        disc.removeEventListener('pointermove', move);
        disc.removeEventListener('pointerup', up);
        disc.removeEventListener('pointercancel', up);
      },
    });
  },

  update(picker: ColorPickerWidget): void {
    const [hue = 0, saturation = 0, brightness = 0] = picker.value?.hsb ?? [];
    const handle = find(picker, '.hs-wheel-handle');
    const shade = find(picker, '.hs-wheel-shade');
    const rad = (hue * Math.PI) / 180;
    if (handle) {
      handle.style.left = `${50 + Math.sin(rad) * saturation * 50}%`;
      handle.style.top = `${50 - Math.cos(rad) * saturation * 50}%`;
      handle.style.backgroundColor = `hsl(${hue}, 100%, ${100 - saturation * 50}%)`;
    }
    if (shade) shade.style.opacity = String(1 - brightness);
  },

  destroy(picker: ColorPickerWidget): void {
    states.get(picker)?.detach();
    states.delete(picker);
  },
};
