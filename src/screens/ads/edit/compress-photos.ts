/** New photos of the edit screen, one after another through `compressImage`. */
import { compressImage } from '../../../components/compress-image.ts';
import type { ProcessedPhoto } from '../../../components/ad-photos/process-photos.ts';
import { PHOTO_LIMITS } from '../../../components/ad-photos/photo-job.ts';

export async function compressPhotos(files: readonly File[]): Promise<ProcessedPhoto[]> {
  const done: File[] = [];
  for (const file of files) done.push(await compressImage(file, PHOTO_LIMITS.maxSide, PHOTO_LIMITS.quality));
  return done.map((file) => ({ file, preview: URL.createObjectURL(file) }));
}
