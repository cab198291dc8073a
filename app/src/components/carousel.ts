// Rules of the picture carousel: circular stepping and telling a swipe from a tap.

export const AUTOPLAY_MS = 5000;
/** A horizontal move of at least this many px is a swipe, not a tap. */
export const SWIPE_DISTANCE = 30;

/** The slide `index` lands on in a circle of `count`; 0 for an empty carousel. */
export function wrapIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return ((Math.trunc(index) % count) + count) % count;
}

/** The step a horizontal move makes: a move to the left shows the next slide. */
export function swipeStep(deltaX: number): -1 | 0 | 1 {
  if (!Number.isFinite(deltaX) || Math.abs(deltaX) < SWIPE_DISTANCE) return 0;
  return deltaX < 0 ? 1 : -1;
}

/** Accessible name of slide `index` of `count`: numbered after `label`, or the bare number without one. */
export function slideName(label: string, index: number, count: number): string {
  return label === '' ? `${index + 1} / ${count}` : `${label} ${index + 1}/${count}`;
}
