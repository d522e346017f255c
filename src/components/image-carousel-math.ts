/** Index arithmetic of the picture strip: pointer scrubbing and swipes. */

/** Dragging further than this many pixels turns the picture. */
export const SWIPE_THRESHOLD = 50;

/** The picture under a pointer at fraction `r` (0..1, clamped) of the strip's width. */
export function scrubIndex(r: number, count: number): number {
  if (count <= 0) return 0;
  const clamped = Math.min(Math.max(Number.isFinite(r) ? r : 0, 0), 1);
  return Math.min(Math.max(Math.floor(clamped * count), 0), count - 1);
}

/** Where a pointer at clientX sits across a box, as a fraction of its width. */
export function pointerFraction(clientX: number, box: { left: number; width: number }): number {
  if (box.width <= 0) return 0;
  return (clientX - box.left) / box.width;
}

/** The picture after a swipe released `dx` pixels sideways; left shows the next one, with wrap-around. */
export function swipeIndex(dx: number, index: number, count: number): number {
  if (count <= 1) return index;
  if (dx < -SWIPE_THRESHOLD) return (index + 1) % count;
  if (dx > SWIPE_THRESHOLD) return (index - 1 + count) % count;
  return index;
}
