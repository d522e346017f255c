// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { compressImage, fitWithin } from './compress-image.ts';

describe('fitWithin', () => {
  it.each([
    [3000, 2000, 1200, 1200, 800],
    [1000, 3000, 1200, 400, 1200],
    [800, 600, 1200, 800, 600],
    [1200, 1200, 1200, 1200, 1200],
    [2000, 2000, 800, 800, 800],
    [4000, 3000, 400, 400, 300],
    [3000, 2001, 1200, 1200, 800],
    [1201, 10, 1200, 1200, 10],
    [10, 5000, 400, 1, 400],
    [1, 5000, 400, 1, 400],
  ])('%i×%i into %i → %i×%i', (w, h, max, ew, eh) => {
    expect(fitWithin(w, h, max)).toEqual({ width: ew, height: eh });
  });
});

/** A picture decoder that reports the given size, or fails like the browser's does. */
function fakeDecoder(size: { width: number; height: number } | Error) {
  return class {
    src = '';
    get naturalWidth() {
      return size instanceof Error ? 0 : size.width;
    }
    get naturalHeight() {
      return size instanceof Error ? 0 : size.height;
    }
    width = 0;
    height = 0;
    decode() {
      return size instanceof Error ? Promise.reject(size) : Promise.resolve();
    }
  };
}

describe('compressImage', () => {
  const drawImage = vi.fn();
  let blobOut: Blob | null;
  let toBlobArgs: unknown[] = [];

  beforeEach(() => {
    blobOut = new Blob(['jpeg-bytes'], { type: 'image/jpeg' });
    drawImage.mockReset();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () => ({ drawImage }) as unknown as CanvasRenderingContext2D,
    );
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (cb, ...rest) {
      toBlobArgs = rest;
      cb(blobOut);
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const input = () => new File(['png-bytes'], 'holiday.PNG', { type: 'image/png', lastModified: 1 });

  it('scales with the defaults, keeps the name and gives a fresh JPEG file', async () => {
    vi.stubGlobal('Image', fakeDecoder({ width: 3000, height: 2000 }));
    const before = Date.now();
    const out = await compressImage(input());
    expect(drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0, 1200, 800);
    expect(toBlobArgs).toEqual(['image/jpeg', 0.8]);
    expect(out.name).toBe('holiday.PNG');
    expect(out.type).toBe('image/jpeg');
    expect(out.lastModified).toBeGreaterThanOrEqual(before);
    expect(await out.text()).toBe('jpeg-bytes');
  });

  it('re-encodes a small picture at its own size with the caller quality', async () => {
    vi.stubGlobal('Image', fakeDecoder({ width: 800, height: 600 }));
    await compressImage(input(), 400, 0.7);
    expect(drawImage).toHaveBeenCalledWith(expect.anything(), 0, 0, 400, 300);
    expect(toBlobArgs).toEqual(['image/jpeg', 0.7]);
  });

  it('fails when there is no 2D drawing surface', async () => {
    vi.stubGlobal('Image', fakeDecoder({ width: 10, height: 10 }));
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    await expect(compressImage(input())).rejects.toThrow('Failed to get canvas context');
  });

  it('fails when encoding gives nothing', async () => {
    vi.stubGlobal('Image', fakeDecoder({ width: 10, height: 10 }));
    blobOut = null;
    await expect(compressImage(input())).rejects.toThrow('Canvas to Blob conversion failed');
  });

  it("passes the decoder's own error on", async () => {
    const decodeError = new Error('The source image cannot be decoded.');
    vi.stubGlobal('Image', fakeDecoder(decodeError));
    await expect(compressImage(input())).rejects.toBe(decodeError);
    expect(drawImage).not.toHaveBeenCalled();
  });
});
