/**
 * The dialog in which a signed-in user buys a banner place for a week: title, link and a
 * cropped picture, then the payment page. Every failure keeps the dialog open with its input.
 */
import { useEffect, useId, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { createPortal } from 'react-dom';
import { ExternalLink, ImagePlus, Link2, Loader2, Sparkles, X } from 'lucide-react';
import { toast } from '../../shell/messages.ts';
import type { BannerPosition } from '../../backend/types.ts';
import { BANNER_PLACES } from './banner-places.ts';
import { purchaseBanner, purchaseFormProblem } from './banner-purchase.ts';
import { BANNER_TEXT } from './banner-texts.ts';
import { ImageCropDialog } from './image-crop-dialog.tsx';
import { readAsDataUrl } from '../compress-image.ts';

export interface BannerPurchaseDialogProps {
  position: BannerPosition;
  onClose: () => void;
}

const TITLE_MAX = 50;

interface ChosenPicture {
  file: File;
  /** An object address for the preview, let go when the picture changes or the dialog closes. */
  preview: string;
}

export function BannerPurchaseDialog({ position, onClose }: BannerPurchaseDialogProps) {
  const place = BANNER_PLACES[position];
  const [busy, setBusy] = useState(false);
  const [title, setTitle] = useState('');
  const [link, setLink] = useState('');
  const [picture, setPicture] = useState<ChosenPicture | null>(null);
  const [toCrop, setToCrop] = useState<string | null>(null);
  const preview = picture?.preview ?? null;
  const fileInput = useRef<HTMLInputElement>(null);
  const firstField = useRef<HTMLInputElement>(null);
  const ids = useId();

  useEffect(() => {
    firstField.current?.focus();
  }, []);

  useEffect(() => {
    if (!preview) return;
    return () => URL.revokeObjectURL(preview);
  }, [preview]);

  useEffect(() => {
    const handleKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', handleKeyDown);
    return () => document.removeEventListener('keydown', handleKeyDown);
  }, [onClose]);

  const handleFile = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared at once, so the same file can be picked again.
    event.target.value = '';
    if (!file) return;
    try {
      setToCrop(await readAsDataUrl(file));
    } catch {
      toast.error(BANNER_TEXT.cropFailed);
    }
  };

  const handleCropped = (jpeg: Blob) => {
    const file = new File([jpeg], `cropped-${Date.now()}.jpg`, { type: 'image/jpeg' });
    setPicture({ file, preview: URL.createObjectURL(file) });
    setToCrop(null);
  };

  const handleSubmit = async (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    const form = { position, title, link, picture: picture?.file ?? null };
    const problem = purchaseFormProblem(form);
    if (problem) {
      toast.error(problem);
      return;
    }
    setBusy(true);
    const result = await purchaseBanner(form);
    if (result.ok) {
      window.location.assign(result.confirmationUrl);
      return;
    }
    toast.error(result.message);
    setBusy(false);
  };

  return createPortal(
    <div className="fixed inset-0 z-50 flex items-center justify-center overflow-y-auto bg-black/60 p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${ids}-title`}
        className="relative my-auto w-full max-w-md rounded-2xl bg-surface p-5 text-ink shadow-xl"
      >
        <div className="mb-4 flex items-start justify-between gap-3">
          <div>
            <h2 id={`${ids}-title`} className="flex items-center gap-1 text-xl font-bold">
              {BANNER_TEXT.dialogTitle}
              <Sparkles aria-hidden className="h-5 w-5 text-amber-500" />
            </h2>
            <p className="text-sm text-muted">{BANNER_TEXT.dialogLine}</p>
          </div>
          <button type="button" className="icon-button" aria-label={BANNER_TEXT.close} onClick={onClose}>
            <X aria-hidden className="h-5 w-5" />
          </button>
        </div>

        <div className="mb-4 rounded-xl border border-brand-200 bg-brand-50 p-3 dark:border-brand-900 dark:bg-brand-950/40">
          <p className="font-semibold">{BANNER_TEXT.tariff(place.name)}</p>
          <p className="text-sm text-muted">{BANNER_TEXT.tariffLine}</p>
          <p className="mt-1">
            <span className="text-lg font-bold text-brand-700 dark:text-brand-400">{`${place.shownPrice} ₽ `}</span>
            <span className="text-sm text-muted">{BANNER_TEXT.perWeek}</span>
          </p>
        </div>

        <form noValidate onSubmit={handleSubmit} className="flex flex-col gap-3">
          <div className="flex flex-col gap-1">
            <label htmlFor={`${ids}-name`} className="text-sm font-medium">
              {BANNER_TEXT.titleLabel}
            </label>
            <input
              ref={firstField}
              id={`${ids}-name`}
              required
              maxLength={TITLE_MAX}
              value={title}
              onChange={(event) => setTitle(event.target.value)}
              placeholder={BANNER_TEXT.titlePlaceholder}
              className="rounded-xl border border-line bg-surface px-3 py-2 text-sm outline-none focus:border-brand-500"
            />
          </div>
          <div className="flex flex-col gap-1">
            <label htmlFor={`${ids}-link`} className="flex items-center text-sm font-medium">
              <Link2 aria-hidden className="h-4 w-4" />
              {BANNER_TEXT.linkLabel}
            </label>
            <input
              id={`${ids}-link`}
              type="url"
              required
              value={link}
              onChange={(event) => setLink(event.target.value)}
              placeholder={BANNER_TEXT.linkPlaceholder}
              className="rounded-xl border border-line bg-surface px-3 py-2 text-sm outline-none focus:border-brand-500"
            />
          </div>
          <div className="flex flex-col gap-1">
            <span id={`${ids}-picture`} className="flex items-center text-sm font-medium">
              <ImagePlus aria-hidden className="h-4 w-4" />
              {BANNER_TEXT.pictureLabel(place.pictureLabel)}
            </span>
            <button
              type="button"
              aria-describedby={`${ids}-picture`}
              onClick={() => fileInput.current?.click()}
              className="flex min-h-28 items-center justify-center overflow-hidden rounded-xl border-2 border-dashed border-line bg-surface-2 text-sm text-muted hover:border-brand-500"
            >
              {preview ? (
                <img
                  src={preview}
                  alt={BANNER_TEXT.pictureLabel(place.pictureLabel).trim()}
                  className="max-h-48 w-full object-contain"
                />
              ) : (
                BANNER_TEXT.pickFile
              )}
            </button>
            <input
              ref={fileInput}
              type="file"
              accept="image/*"
              className="hidden"
              onChange={handleFile}
              data-testid="banner-picture-input"
            />
          </div>

          <button
            type="submit"
            disabled={busy}
            className="mt-2 inline-flex items-center justify-center gap-2 rounded-xl bg-brand-700 px-4 py-3 font-semibold text-white hover:bg-brand-800 disabled:opacity-70"
          >
            {busy ? <Loader2 aria-hidden className="h-5 w-5 animate-spin" /> : null}
            {BANNER_TEXT.pay(place.shownPrice)}
            {!busy && <ExternalLink aria-hidden className="h-4 w-4" />}
          </button>
          <p className="text-center text-xs text-muted">
            {BANNER_TEXT.safePayment}
            <br />
            {BANNER_TEXT.activation}
          </p>
        </form>
      </div>
      {toCrop && (
        <ImageCropDialog image={toCrop} aspect={place.cropAspect} onComplete={handleCropped} onClose={() => setToCrop(null)} />
      )}
    </div>,
    document.body,
  );
}

export default BannerPurchaseDialog;
