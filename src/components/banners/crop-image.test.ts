import { describe, expect, it } from 'vitest';
import { cropOutputSize } from './crop-image.ts';

describe('cropOutputSize', () => {
  it.each([
    [
      { width: 4200, height: 1800 },
      { width: 1920, height: 823 },
    ],
    [
      { width: 1200, height: 1600 },
      { width: 1200, height: 1600 },
    ],
    [
      { width: 1500, height: 2000 },
      { width: 1440, height: 1920 },
    ],
    [
      { width: 630.4, height: 270.2 },
      { width: 630, height: 270 },
    ],
    [
      { width: 0.2, height: 0 },
      { width: 1, height: 1 },
    ],
  ])('%o → %o', (area, size) => {
    expect(cropOutputSize(area)).toEqual(size);
  });
});
