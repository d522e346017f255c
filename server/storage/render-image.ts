/**
 * Scaled pictures with sharp: the aspect kept (unless "fill" asks otherwise), never enlarged,
 * turned upright by their orientation tag. JPEG, PNG and WebP keep their format; GIF and AVIF
 * become WebP unless the stored format is asked for.
 */
import sharp from 'sharp';
import type { RenderOptions } from './render-options.ts';

export interface RenderedImage {
  bytes: Buffer;
  contentType: string;
}

const FIT = { cover: 'cover', contain: 'inside', fill: 'fill' } as const;
// Pictures this large in pixels are refused rather than decoded (decompression bombs).
const MAX_INPUT_PIXELS = 60_000_000;

export async function renderImage(input: Buffer, sourceType: string, o: RenderOptions): Promise<RenderedImage> {
  let pipeline = sharp(input, { limitInputPixels: MAX_INPUT_PIXELS }).rotate();
  if (o.width || o.height) {
    pipeline = pipeline.resize({
      width: o.width ?? undefined,
      height: o.height ?? undefined,
      fit: o.width && o.height ? FIT[o.resize] : 'inside',
      withoutEnlargement: true,
    });
  }
  switch (sourceType) {
    case 'image/jpeg':
      return { bytes: await pipeline.jpeg({ quality: o.quality, mozjpeg: true }).toBuffer(), contentType: 'image/jpeg' };
    case 'image/png':
      return { bytes: await pipeline.png({ compressionLevel: 8 }).toBuffer(), contentType: 'image/png' };
    case 'image/gif':
      if (o.keepFormat) return { bytes: await pipeline.gif().toBuffer(), contentType: 'image/gif' };
      break;
    case 'image/avif':
      if (o.keepFormat) return { bytes: await pipeline.avif({ quality: o.quality }).toBuffer(), contentType: 'image/avif' };
      break;
  }
  return { bytes: await pipeline.webp({ quality: o.quality }).toBuffer(), contentType: 'image/webp' };
}
