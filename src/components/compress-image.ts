/** Scales a chosen picture down and re-encodes it as JPEG before upload. */

export interface PictureSize {
  width: number;
  height: number;
}

/** The size that fits the longer side into `max`; smaller pictures keep theirs. */
export function fitWithin(width: number, height: number, max: number): PictureSize {
  if (width > height && width > max) return { width: max, height: Math.max(1, Math.round((height * max) / width)) };
  if (width <= height && height > max) return { width: Math.max(1, Math.round((width * max) / height)), height: max };
  return { width, height };
}

/** A picture the browser decoded but could not draw or encode; told apart by its name. */
export class PictureProcessingError extends Error {
  override name = 'PictureProcessingError';
}

/** A local file as a data address, for pictures shown or decoded before upload. */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new DOMException('File read failed', 'NotReadableError'));
    reader.readAsDataURL(file);
  });
}

async function decodePicture(dataUrl: string): Promise<HTMLImageElement> {
  const picture = new Image();
  picture.src = dataUrl;
  await picture.decode();
  return picture;
}

function encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new PictureProcessingError('Canvas to Blob conversion failed'))),
      'image/jpeg',
      quality,
    );
  });
}

/**
 * A new JPEG file of at most `maxSize` pixels on the longer side. The name stays as the user
 * chose it, even when it ended in another extension.
 */
export async function compressImage(file: File, maxSize = 1200, quality = 0.8): Promise<File> {
  const picture = await decodePicture(await readAsDataUrl(file));
  const size = fitWithin(picture.naturalWidth || picture.width, picture.naturalHeight || picture.height, maxSize);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new PictureProcessingError('Failed to get canvas context');
  context.drawImage(picture, 0, 0, size.width, size.height);
  const blob = await encodeJpeg(canvas, quality);
  return new File([blob], file.name, { type: 'image/jpeg', lastModified: Date.now() });
}
