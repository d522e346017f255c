/**
 * Runs chosen pictures through the photo worker one after another, in the chooser's order.
 * All or nothing: the first failure rejects the whole selection.
 */
import type { PhotoJob, PhotoResult } from './photo-job.ts';

export interface ProcessedPhoto {
  file: File;
  /** An object address of the file, for the preview; revoke it when the photo goes. */
  preview: string;
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'photo';
  return `${base}.jpg`;
}

export async function processPhotos(files: readonly File[]): Promise<ProcessedPhoto[]> {
  const worker = new Worker(new URL('./photo-worker.ts', import.meta.url), { type: 'module' });
  const run = (job: PhotoJob) =>
    new Promise<Blob>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<PhotoResult>) => {
        if (event.data.id !== job.id) return;
        if (event.data.blob) resolve(event.data.blob);
        else reject(new Error(event.data.error ?? 'processing failed'));
      };
      worker.onerror = (event) => reject(new Error(event.message || 'worker failed'));
      worker.postMessage(job);
    });
  const done: File[] = [];
  try {
    for (const [index, file] of files.entries()) {
      const blob = await run({ id: index, file });
      done.push(new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: Date.now() }));
    }
  } finally {
    worker.terminate();
  }
  return done.map((file) => ({ file, preview: URL.createObjectURL(file) }));
}
