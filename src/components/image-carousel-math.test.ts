import { describe, expect, it } from 'vitest';
import { pointerFraction, scrubIndex, swipeIndex } from './image-carousel-math.ts';

describe('scrubIndex', () => {
  it.each([
    [0, 4, 0],
    [0.24, 4, 0],
    [0.25, 4, 1],
    [0.74, 4, 2],
    [0.76, 4, 3],
    [1, 4, 3],
    [1.3, 4, 3],
    [-0.2, 4, 0],
    [Number.NaN, 4, 0],
    [0.5, 1, 0],
    [0.9, 0, 0],
  ])('fraction %f of %i pictures → %i', (r, n, expected) => {
    expect(scrubIndex(r, n)).toBe(expected);
  });

  it('maps a pointer at the exact right edge of a 4-picture strip to the last picture', () => {
    const box = { left: 100, width: 200 };
    expect(scrubIndex(pointerFraction(300, box), 4)).toBe(3);
    expect(scrubIndex(pointerFraction(100, box), 4)).toBe(0);
    expect(scrubIndex(pointerFraction(149, box), 4)).toBe(0);
    expect(scrubIndex(pointerFraction(251, box), 4)).toBe(3);
  });
});

describe('swipeIndex', () => {
  it.each([
    [-51, 0, 3, 1],
    [-51, 2, 3, 0],
    [51, 0, 3, 2],
    [51, 1, 3, 0],
    [-50, 1, 3, 1],
    [50, 1, 3, 1],
    [0, 1, 3, 1],
    [-200, 0, 1, 0],
  ])('released at %ipx from picture %i of %i → %i', (dx, index, n, expected) => {
    expect(swipeIndex(dx, index, n)).toBe(expected);
  });
});
