/**
 * The ad form's photo processing, off the page's event thread: one picture in, a JPEG of at
 * most 1200 px on the longer side and at most 1 MB out.
 */
import imageCompression from 'browser-image-compression';
import { PHOTO_LIMITS, type PhotoJob, type PhotoResult } from './photo-job.ts';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<PhotoJob>) => void) | null;
  postMessage(message: PhotoResult): void;
};

scope.onmessage = (event) => {
  const { id, file } = event.data;
  // Already in a worker: the library must not start one of its own (nor fetch its code from a CDN).
  imageCompression(file, {
    maxSizeMB: PHOTO_LIMITS.maxMegabytes,
    maxWidthOrHeight: PHOTO_LIMITS.maxSide,
    fileType: 'image/jpeg',
    initialQuality: PHOTO_LIMITS.quality,
    useWebWorker: false,
  }).then(
    (out) => {
      if (out.type !== 'image/jpeg' || out.size > PHOTO_LIMITS.maxMegabytes * 1024 * 1024)
        scope.postMessage({ id, error: 'result over the limits' });
      else scope.postMessage({ id, blob: out });
    },
    (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
  );
};
