/** Cuts the chosen part out of a picture and encodes it as JPEG. */
import type { Area } from 'react-easy-crop';

/** Banner pictures are shown at most 1200 px wide; a little more keeps them sharp on dense screens. */
export const CROP_MAX_SIDE = 1920;
const CROP_QUALITY = 0.9;

export interface OutputSize {
  width: number;
  height: number;
}

/** The size of the cut-out, scaled so that its longer side is at most `max`; never below 1 px. */
export function cropOutputSize(area: Pick<Area, 'width' | 'height'>, max: number = CROP_MAX_SIDE): OutputSize {
  const width = Math.max(1, Math.round(area.width));
  const height = Math.max(1, Math.round(area.height));
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function decode(source: string): Promise<HTMLImageElement> {
  const picture = new Image();
  picture.src = source;
  await picture.decode();
  return picture;
}

/** The part `area` (in the picture's own pixels) of the picture at `source`, as JPEG. */
export async function cropToJpeg(source: string, area: Area, max: number = CROP_MAX_SIDE): Promise<Blob> {
  const picture = await decode(source);
  const size = cropOutputSize(area, max);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Failed to get canvas context');
  // A transparent picture must not turn black where the JPEG has no alpha.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(picture, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('Canvas to Blob conversion failed'))),
      'image/jpeg',
      CROP_QUALITY,
    );
  });
}
