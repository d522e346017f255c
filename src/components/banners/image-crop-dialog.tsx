/**
 * The image cropping dialog: a picture and an aspect ratio in; the chosen part as JPEG out, or
 * closed without a result. Dragging moves the picture, the slider and the wheel zoom it.
 */
import { useCallback, useEffect, useId, useState } from 'react';
import { createPortal } from 'react-dom';
import Cropper, { type Area, type Point } from 'react-easy-crop';
import { Loader2, X } from 'lucide-react';
import { toast } from '../../shell/messages.ts';
import { cropToJpeg } from './crop-image.ts';
import { BANNER_TEXT } from './banner-texts.ts';

export interface ImageCropDialogProps {
  /** The picture as a data address. */
  image: string;
  /** Width divided by height. */
  aspect: number;
  onComplete: (jpeg: Blob) => void;
  onClose: () => void;
}

export function ImageCropDialog({ image, aspect, onComplete, onClose }: ImageCropDialogProps) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);
  const titleId = useId();
  const zoomId = useId();

  useEffect(() => {
    const handleKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        onClose();
      }
    };
    document.addEventListener('keydown', handleKeyDown, true);
    return () => document.removeEventListener('keydown', handleKeyDown, true);
  }, [onClose]);

  const handleCropComplete = useCallback((_: Area, pixels: Area) => setArea(pixels), []);

  const handleApply = async () => {
    if (!area) return;
    setBusy(true);
    try {
      onComplete(await cropToJpeg(image, area));
    } catch {
      toast.error(BANNER_TEXT.cropFailed);
      setBusy(false);
    }
  };

  return createPortal(
    <div className="fixed inset-0 z-[60] flex items-center justify-center bg-black/70 p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="flex w-full max-w-2xl flex-col gap-4 rounded-2xl bg-surface p-4 shadow-xl"
      >
        <div className="flex items-center justify-between gap-2">
          <h2 id={titleId} className="text-lg font-semibold">
            {BANNER_TEXT.cropTitle}
          </h2>
          <button type="button" className="icon-button" aria-label={BANNER_TEXT.close} onClick={onClose}>
            <X aria-hidden className="h-5 w-5" />
          </button>
        </div>
        <div className="relative h-72 w-full overflow-hidden rounded-xl bg-black sm:h-96" data-testid="crop-area">
          <Cropper
            image={image}
            crop={crop}
            zoom={zoom}
            aspect={aspect}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={handleCropComplete}
          />
        </div>
        <div className="flex items-center gap-3">
          <label htmlFor={zoomId} className="text-sm text-muted">
            {BANNER_TEXT.cropZoom}
          </label>
          <input
            id={zoomId}
            type="range"
            min={1}
            max={3}
            step={0.05}
            value={zoom}
            onChange={(event) => setZoom(Number(event.target.value))}
            className="flex-1 accent-brand-600"
          />
        </div>
        <div className="flex justify-end gap-2">
          <button
            type="button"
            onClick={onClose}
            className="rounded-xl border border-line px-4 py-2 text-sm font-medium hover:bg-surface-2"
          >
            {BANNER_TEXT.cropCancel}
          </button>
          <button
            type="button"
            onClick={handleApply}
            disabled={!area || busy}
            className="inline-flex items-center gap-2 rounded-xl bg-brand-700 px-4 py-2 text-sm font-semibold text-white hover:bg-brand-800 disabled:opacity-60"
          >
            {busy && <Loader2 aria-hidden className="h-4 w-4 animate-spin" />}
            {BANNER_TEXT.cropApply}
          </button>
        </div>
      </div>
    </div>,
    document.body,
  );
}
