/** Opens photos full screen over the dimmed page; the viewer's code loads on first use. */
import { lazy, Suspense } from 'react';

const PhotoViewerDialog = lazy(() => import('./photo-viewer-dialog.tsx'));

export interface PhotoViewerProps {
  /** The photos to browse; the viewer is closed while this is null. */
  photos: readonly string[] | null;
  index?: number;
  alt?: string;
  onClose: () => void;
}

export function PhotoViewer({ photos, index = 0, alt = '', onClose }: PhotoViewerProps) {
  if (!photos || photos.length === 0) return null;
  return (
    <Suspense fallback={null}>
      <PhotoViewerDialog photos={photos} index={index} alt={alt} onClose={onClose} />
    </Suspense>
  );
}
