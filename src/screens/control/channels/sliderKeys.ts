// The keys that move a 0..100 slider, as on any slider of the platform: arrows by one step, Page
// Up/Down by ten, Home and End to the ends. Other keys are not the slider's (null).

const STEP = 1;
const PAGE = 10;

export function keyedLevel(key: string, level: number): number | null {
  const clamp = (v: number) => Math.min(100, Math.max(0, v));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(level + STEP);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(level - STEP);
    case 'PageUp':
      return clamp(level + PAGE);
    case 'PageDown':
      return clamp(level - PAGE);
    case 'Home':
      return 0;
    case 'End':
      return 100;
    default:
      return null;
  }
}
