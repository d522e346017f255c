/** The full-screen photo viewer itself; loaded only when a photo is first opened. */
import Lightbox from 'yet-another-react-lightbox';
import 'yet-another-react-lightbox/styles.css';
import { VIEWER_LABELS } from './ad-texts.ts';

export interface PhotoViewerDialogProps {
  photos: readonly string[];
  index: number;
  alt: string;
  onClose: () => void;
}

export default function PhotoViewerDialog({ photos, index, alt, onClose }: PhotoViewerDialogProps) {
  return (
    <Lightbox
      open
      close={onClose}
      index={index}
      slides={photos.map((src) => ({ src, alt }))}
      labels={VIEWER_LABELS}
      // The page shows through a 90 % mask; only the close control stays over the photo.
      styles={{ container: { backgroundColor: 'rgba(0, 0, 0, 0.9)' } }}
      toolbar={{ buttons: ['close'] }}
      carousel={{ finite: photos.length <= 1 }}
      controller={{ closeOnBackdropClick: true, closeOnPullDown: true }}
      render={photos.length <= 1 ? { buttonPrev: () => null, buttonNext: () => null } : undefined}
    />
  );
}
