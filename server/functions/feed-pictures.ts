/**
 * Copies a feed item's pictures into the "ad-images" bucket as JPEG, under the owner's folder.
 * A picture that cannot be fetched or is not an image is skipped.
 */
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import type { BackendContext } from '../context.ts';
import { publicUrl, putObject } from '../storage/objects.ts';
import { addressPolicy, fetchOutside } from './outside-fetch.ts';

const PICTURE_MAX_BYTES = 10 * 1024 * 1024;
const PICTURE_TIMEOUT_MS = 10_000;
const LONG_SIDE = 1600;
/** Refuses decompression bombs before they are decoded. */
const MAX_INPUT_PIXELS = 40_000_000;
const PARALLEL = 3;

async function asJpeg(bytes: Buffer): Promise<Buffer | null> {
  try {
    return await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
      .rotate()
      .resize({ width: LONG_SIDE, height: LONG_SIDE, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
  } catch {
    return null;
  }
}

async function storeOne(ctx: BackendContext, userId: string, address: string): Promise<string | null> {
  let body: Buffer;
  try {
    ({ body } = await fetchOutside(address, {
      timeoutMs: PICTURE_TIMEOUT_MS,
      maxBytes: PICTURE_MAX_BYTES,
      addressAllowed: addressPolicy(ctx.settings.feedAllowPrivate),
      accept: 'image/*',
    }));
  } catch {
    return null;
  }
  const jpeg = await asJpeg(body);
  if (!jpeg) return null;
  const name = `${userId}/${Date.now()}-${randomBytes(6).readUIntBE(0, 6).toString(36)}.jpg`;
  const stored = await putObject(ctx, { bucket: 'ad-images', name, bytes: jpeg, contentType: 'image/jpeg', owner: userId });
  return stored.error ? null : publicUrl(ctx, 'ad-images', name);
}

/** Public addresses of the stored pictures, in the feed's order. */
export async function storeFeedPictures(ctx: BackendContext, userId: string, addresses: string[]): Promise<string[]> {
  const results: (string | null)[] = new Array<string | null>(addresses.length).fill(null);
  let next = 0;
  const worker = async () => {
    while (next < addresses.length) {
      const index = next++;
      results[index] = await storeOne(ctx, userId, addresses[index]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL, addresses.length) }, worker));
  return results.filter((r): r is string => r !== null);
}
