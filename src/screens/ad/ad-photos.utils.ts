/** Index arithmetic of the ad page's photo area. */

/** A drag released further than this many pixels turns the photo. */
export const PHOTO_SWIPE_PX = 40;

/** One step forwards or backwards, wrapping around at both ends. */
export function stepPhoto(index: number, step: 1 | -1, count: number): number {
  if (count <= 0) return 0;
  return (((index + step) % count) + count) % count;
}

/** The photo after a drag released `dx` pixels sideways: left shows the next one. */
export function photoAfterSwipe(dx: number, index: number, count: number): number {
  if (count <= 1) return index;
  if (dx < -PHOTO_SWIPE_PX) return stepPhoto(index, 1, count);
  if (dx > PHOTO_SWIPE_PX) return stepPhoto(index, -1, count);
  return index;
}
