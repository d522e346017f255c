import { describe, expect, it } from 'vitest';
import { photoAfterSwipe, stepPhoto } from './ad-photos.utils.ts';

describe('stepPhoto', () => {
  it.each([
    [0, 1, 3, 1],
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [1, -1, 3, 0],
    [0, 1, 1, 0],
    [0, -1, 1, 0],
  ] as const)('from %i by %i of %i → %i', (index, step, count, expected) => {
    expect(stepPhoto(index, step, count)).toBe(expected);
  });
});

describe('photoAfterSwipe', () => {
  it.each([
    [-41, 0, 3, 1],
    [-40, 0, 3, 0],
    [41, 0, 3, 2],
    [40, 1, 3, 1],
    [-200, 2, 3, 0],
    [10, 1, 3, 1],
    [-300, 0, 1, 0],
    [300, 0, 1, 0],
  ])('a drag of %i px from %i of %i shows %i', (dx, index, count, expected) => {
    expect(photoAfterSwipe(dx, index, count)).toBe(expected);
  });
});
