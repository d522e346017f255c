/** The search filter panel, sliding in from the side: price, category, its attributes, condition. */
import { useEffect, useId } from 'react';
import { ChevronDown, X } from 'lucide-react';
import type { Category } from '../../backend/types.ts';
import type { SearchCondition } from './search-api.ts';
import { genderCaption, roomsCaption, transmissionCaption, type SearchFilters } from './search-filters.utils.ts';
import {
  ATTRIBUTE_SECTIONS,
  BRAND_PLACEHOLDER,
  CONDITIONS,
  SEARCH_TEXT as T,
  SIZE_PLACEHOLDER,
  TRANSMISSION_SHEET,
  ROOMS_SHEET,
  GENDER_SHEET,
} from './search-texts.ts';

export type SheetKind = 'sort' | 'category' | 'gearbox' | 'rooms' | 'gender';

export interface SearchFilterPanelProps {
  filters: SearchFilters;
  categories: readonly Category[];
  onChange: (patch: Partial<SearchFilters>) => void;
  onOpenSheet: (kind: SheetKind) => void;
  onReset: () => void;
  onApply: () => void;
  onClose: () => void;
  /** A choice sheet is open over the panel; Escape belongs to it then. */
  covered: boolean;
}

const FIELD =
  'w-full min-w-0 rounded-xl border border-line bg-surface px-3 py-2 text-sm text-ink placeholder:text-muted focus:border-brand-500 focus:outline-none';
const PICKER =
  'flex w-full items-center justify-between gap-2 rounded-xl border border-line bg-surface px-3 py-2 text-left text-sm text-ink hover:border-brand-500';

function Picker({ caption, label, onOpen }: { caption: string; label: string; onOpen: () => void }) {
  return (
    <button type="button" onClick={onOpen} aria-haspopup="dialog" aria-label={`${label}: ${caption}`} className={PICKER}>
      <span className="truncate">{caption}</span>
      <ChevronDown aria-hidden className="size-4 shrink-0 text-muted" />
    </button>
  );
}

export function SearchFilterPanel({
  filters,
  categories,
  onChange,
  onOpenSheet,
  onReset,
  onApply,
  onClose,
  covered,
}: SearchFilterPanelProps) {
  const titleId = useId();
  const slug = filters.category?.slug ?? '';
  const chosenName = categories.find((c) => c.id === filters.category?.id)?.name ?? T.allCategories;
  const section = ATTRIBUTE_SECTIONS[slug];
  const attrs = filters.attributes;
  const setAttribute = (key: string, value: string) => onChange({ attributes: { ...attrs, [key]: value } });

  useEffect(() => {
    if (covered) return;
    const handleKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', handleKey);
    return () => document.removeEventListener('keydown', handleKey);
  }, [covered, onClose]);

  return (
    <div className="fixed inset-0 z-[55] flex justify-end">
      <div className="absolute inset-0 bg-black/40" aria-hidden onClick={onClose} />
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="relative flex h-full w-full max-w-sm flex-col bg-surface shadow-2xl"
      >
        <div className="flex items-center justify-between border-b border-line px-4 py-3">
          <h2 id={titleId} className="text-lg font-semibold">
            {T.filters}
          </h2>
          <button type="button" onClick={onClose} aria-label={T.closeFilters} title={T.closeFilters} className="icon-button">
            <X aria-hidden className="size-5" />
          </button>
        </div>

        <div className="flex flex-1 flex-col gap-5 overflow-y-auto overscroll-contain px-4 py-4">
          <fieldset className="flex flex-col gap-2">
            <legend className="mb-2 text-sm font-semibold">{T.price}</legend>
            <div className="flex gap-2">
              <input
                type="number"
                inputMode="decimal"
                value={filters.priceFrom}
                placeholder={T.priceFromPlaceholder}
                aria-label={T.priceFrom}
                onChange={(e) => onChange({ priceFrom: e.target.value })}
                className={FIELD}
              />
              <input
                type="number"
                inputMode="decimal"
                value={filters.priceTo}
                placeholder={T.priceToPlaceholder}
                aria-label={T.priceTo}
                onChange={(e) => onChange({ priceTo: e.target.value })}
                className={FIELD}
              />
            </div>
          </fieldset>

          <div className="flex flex-col gap-2">
            <span className="text-sm font-semibold">{T.category}</span>
            <Picker caption={chosenName} label={T.category} onOpen={() => onOpenSheet('category')} />
          </div>

          {section && (
            <fieldset className="flex flex-col gap-2">
              <legend className="mb-2 text-sm font-semibold">{section}</legend>
              {BRAND_PLACEHOLDER[slug] && (
                <input
                  type="text"
                  value={attrs.brand ?? ''}
                  placeholder={BRAND_PLACEHOLDER[slug]}
                  aria-label={BRAND_PLACEHOLDER[slug]}
                  onChange={(e) => setAttribute('brand', e.target.value)}
                  className={FIELD}
                />
              )}
              {slug === 'transport' && (
                <Picker
                  caption={transmissionCaption(attrs.transmission)}
                  label={TRANSMISSION_SHEET.title}
                  onOpen={() => onOpenSheet('gearbox')}
                />
              )}
              {slug === 'real-estate' && (
                <Picker caption={roomsCaption(attrs.rooms)} label={ROOMS_SHEET.title} onOpen={() => onOpenSheet('rooms')} />
              )}
              {slug === 'clothing' && (
                <>
                  <input
                    type="text"
                    value={attrs.size ?? ''}
                    placeholder={SIZE_PLACEHOLDER}
                    aria-label={SIZE_PLACEHOLDER}
                    onChange={(e) => setAttribute('size', e.target.value)}
                    className={FIELD}
                  />
                  <Picker caption={genderCaption(attrs.gender)} label={GENDER_SHEET.title} onOpen={() => onOpenSheet('gender')} />
                </>
              )}
            </fieldset>
          )}

          <fieldset className="flex flex-col gap-2">
            <legend className="mb-2 text-sm font-semibold">{T.condition}</legend>
            <div className="flex flex-wrap gap-2">
              {CONDITIONS.map((c) => {
                const marked = c.value === filters.condition;
                return (
                  <button
                    key={c.value}
                    type="button"
                    aria-pressed={marked}
                    onClick={() => onChange({ condition: c.value as SearchCondition })}
                    className={`rounded-xl border px-3 py-1.5 text-sm font-medium ${marked ? 'border-brand-600 bg-brand-700 text-white' : 'border-line hover:border-brand-500'}`}
                  >
                    {c.label}
                  </button>
                );
              })}
            </div>
          </fieldset>
        </div>

        <div className="flex gap-2 border-t border-line px-4 py-3 pb-safe">
          <button
            type="button"
            onClick={onReset}
            className="flex-1 rounded-xl border border-line py-3 text-sm font-semibold hover:bg-surface-2"
          >
            {T.reset}
          </button>
          <button
            type="button"
            onClick={onApply}
            className="flex-1 rounded-xl bg-brand-700 py-3 text-sm font-semibold text-white hover:bg-brand-800"
          >
            {T.apply}
          </button>
        </div>
      </div>
    </div>
  );
}
