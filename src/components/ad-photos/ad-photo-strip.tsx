/** "Фотографии": the add tile, then the previews in list order, each with a remove control. */
import type { ChangeEvent } from 'react';
import { ImagePlus, X } from 'lucide-react';
import { AD_FORM_TEXT } from '../ad-form/ad-form-texts.ts';

export interface PhotoTile {
  key: string;
  src: string;
  /** Edit screen: a stored photo (primary bar) or one added now (green bar). */
  mark?: 'kept' | 'new';
  markLabel?: string;
}

export interface AdPhotoStripProps {
  tiles: readonly PhotoTile[];
  onAdd: (files: File[]) => void;
  onRemove: (key: string) => void;
}

export function AdPhotoStrip({ tiles, onAdd, onRemove }: AdPhotoStripProps) {
  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    const files = Array.from(event.target.files ?? []);
    // The same files may be chosen again after a refusal.
    event.target.value = '';
    if (files.length > 0) onAdd(files);
  };

  return (
    <fieldset className="flex flex-col gap-2">
      <legend className="mb-2 text-sm font-medium text-ink">{AD_FORM_TEXT.photos}</legend>
      <ul className="flex flex-wrap gap-3" data-testid="ad-photo-strip">
        <li>
          <label className="flex size-24 cursor-pointer flex-col items-center justify-center gap-1 rounded-xl border-2 border-dashed border-line text-sm text-muted hover:border-brand-500 hover:text-brand-700 focus-within:border-brand-500">
            <ImagePlus aria-hidden className="size-6" />
            <span>{AD_FORM_TEXT.addPhoto}</span>
            <input type="file" accept="image/*" multiple onChange={handleChange} className="sr-only" />
          </label>
        </li>
        {tiles.map((tile, i) => (
          <li key={tile.key} className="relative size-24 overflow-hidden rounded-xl bg-surface-2" data-photo-mark={tile.mark}>
            <img src={tile.src} alt={AD_FORM_TEXT.photoAlt(i + 1)} className="h-full w-full object-cover" />
            {tile.mark && (
              <span
                title={tile.markLabel}
                className={`absolute inset-x-0 bottom-0 h-1 ${tile.mark === 'kept' ? 'bg-brand-600' : 'bg-green-500'}`}
                aria-hidden
              />
            )}
            <button
              type="button"
              aria-label={AD_FORM_TEXT.removePhoto(i + 1)}
              onClick={() => onRemove(tile.key)}
              className="absolute top-1 right-1 rounded-full bg-black/60 p-1 text-white hover:bg-black/80"
            >
              <X aria-hidden className="size-4" />
            </button>
          </li>
        ))}
      </ul>
    </fieldset>
  );
}
