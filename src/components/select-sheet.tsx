/**
 * The searchable option picker: a bottom sheet over the page below 1024 px, a dropdown under
 * the trigger from 1024 px.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Check, ChevronDown, X } from 'lucide-react';
import { matchesNow, useIsWide, WIDE_QUERY } from '../shell/use-media-query.ts';
import { SELECT_TEXT } from '../shell/shell-texts.ts';

export interface SelectOption {
  value: string;
  label: string;
}

export interface SelectSheetProps {
  label?: string;
  value: string;
  onChange: (value: string) => void;
  options: readonly SelectOption[];
  placeholder?: string;
  columns?: 1 | 2;
  /** Replaces the trigger's default border, background, padding and text size. */
  triggerClassName?: string;
  prefixIcon?: ReactNode;
  showSearch?: boolean;
}

const TRIGGER_LOOK = 'rounded-xl border border-line bg-surface px-3 py-2 text-sm hover:border-brand-500';

/** The dropdown offers its filter field only past this many options. */
export const DROPDOWN_FILTER_MIN = 9;

export function filterOptions(options: readonly SelectOption[], filter: string): SelectOption[] {
  const needle = filter.toLowerCase();
  return options.filter((o) => o.label.toLowerCase().includes(needle));
}

export function SelectSheet({
  label,
  value,
  onChange,
  options,
  placeholder = SELECT_TEXT.placeholder,
  columns = 1,
  triggerClassName,
  prefixIcon,
  showSearch = true,
}: SelectSheetProps) {
  const [open, setOpen] = useState(false);
  const [started, setStarted] = useState(false);
  const [filter, setFilter] = useState('');
  const isWide = useIsWide();
  const rootRef = useRef<HTMLDivElement>(null);
  const ids = useId();

  useEffect(() => {
    setStarted(true);
  }, []);

  // A press outside closes the dropdown; the sheet has its own backdrop.
  useEffect(() => {
    if (!open) return;
    const handlePointerDown = (event: PointerEvent) => {
      if (!matchesNow(WIDE_QUERY)) return;
      if (rootRef.current && !rootRef.current.contains(event.target as Node)) setOpen(false);
    };
    const handleKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', handlePointerDown);
    document.addEventListener('keydown', handleKeyDown);
    return () => {
      document.removeEventListener('pointerdown', handlePointerDown);
      document.removeEventListener('keydown', handleKeyDown);
    };
  }, [open]);

  // The page under an open sheet must not scroll.
  useEffect(() => {
    if (!open || isWide) return;
    const previous = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    return () => {
      document.body.style.overflow = previous;
    };
  }, [open, isWide]);

  const selected = options.find((o) => o.value === value);
  const caption = label ?? placeholder;
  const title = label ?? SELECT_TEXT.sheetTitle;
  const filterShown = isWide ? showSearch && options.length >= DROPDOWN_FILTER_MIN : showSearch;
  const visible = filterShown ? filterOptions(options, filter) : [...options];

  const handleToggle = () => {
    if (!started) return;
    setOpen((o) => !o);
  };
  const handleChoose = (option: SelectOption) => {
    onChange(option.value);
    setOpen(false);
    setFilter('');
  };
  const handleClose = () => setOpen(false);

  const filterField = filterShown && (
    <input
      type="search"
      autoFocus
      value={filter}
      onChange={(e) => setFilter(e.target.value)}
      placeholder={SELECT_TEXT.filter}
      aria-label={SELECT_TEXT.filter}
      className="w-full rounded-xl border border-line bg-surface-2 px-3 py-2 text-base text-ink placeholder:text-muted focus:border-brand-500 focus:outline-none"
    />
  );
  const nothing = visible.length === 0 && <p className="px-3 py-6 text-center text-sm text-muted">{SELECT_TEXT.nothing}</p>;

  const sheet = open && !isWide && (
    <div className="fixed inset-0 z-[60] flex items-end justify-center">
      <div className="absolute inset-0 bg-black/50" onClick={handleClose} data-testid="select-sheet-backdrop" aria-hidden />
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${ids}-title`}
        className="relative flex max-h-[85vh] w-full max-w-2xl flex-col gap-3 rounded-t-3xl bg-surface px-4 pt-2 pb-6 shadow-2xl pb-safe"
      >
        <div className="mx-auto h-1.5 w-12 shrink-0 rounded-full bg-line" aria-hidden />
        <div className="flex items-center justify-between gap-3">
          <h2 id={`${ids}-title`} className="text-lg font-semibold">
            {title}
          </h2>
          <button
            type="button"
            onClick={handleClose}
            aria-label={SELECT_TEXT.close}
            title={SELECT_TEXT.close}
            className="rounded-full p-2 text-muted hover:bg-surface-2"
          >
            <X aria-hidden className="size-5" />
          </button>
        </div>
        {filterField}
        <div
          role="listbox"
          aria-labelledby={`${ids}-title`}
          className={`grid gap-2 overflow-y-auto overscroll-contain ${columns === 2 ? 'grid-cols-1 min-[480px]:grid-cols-2' : 'grid-cols-1'}`}
        >
          {visible.map((option) => {
            const isSelected = option.value === value;
            return (
              <button
                key={option.value}
                type="button"
                role="option"
                aria-selected={isSelected}
                onClick={() => handleChoose(option)}
                className={`flex min-h-12 items-center justify-between gap-2 rounded-xl border px-4 py-3 text-left text-base ${
                  isSelected
                    ? 'border-brand-500 bg-brand-50 font-semibold text-brand-800 dark:bg-brand-950 dark:text-brand-200'
                    : 'border-line hover:bg-surface-2'
                }`}
              >
                <span>{option.label}</span>
                {isSelected && <Check aria-hidden className="size-5 shrink-0 text-brand-700 dark:text-brand-300" />}
              </button>
            );
          })}
        </div>
        {nothing}
      </div>
    </div>
  );

  const dropdown = open && isWide && (
    <div className="absolute top-full left-0 z-50 mt-1 flex max-h-[400px] w-full min-w-56 flex-col overflow-y-auto rounded-xl border border-line bg-surface p-1 shadow-xl">
      {filterField && <div className="sticky top-0 z-10 bg-surface p-1">{filterField}</div>}
      <div role="listbox" aria-label={title} className="flex flex-col">
        {visible.map((option) => {
          const isSelected = option.value === value;
          return (
            <button
              key={option.value}
              type="button"
              role="option"
              aria-selected={isSelected}
              onClick={() => handleChoose(option)}
              className={`flex items-center justify-between gap-2 rounded-lg px-3 py-2 text-left text-sm ${
                isSelected
                  ? 'bg-brand-50 font-semibold text-brand-800 dark:bg-brand-950 dark:text-brand-200'
                  : 'hover:bg-surface-2'
              }`}
            >
              <span>{option.label}</span>
              {isSelected && <Check aria-hidden className="size-4 shrink-0 text-brand-700 dark:text-brand-300" />}
            </button>
          );
        })}
      </div>
      {nothing}
    </div>
  );

  return (
    <div ref={rootRef} className="relative">
      {label && (
        <span id={`${ids}-label`} className="mb-1 block text-sm font-medium text-ink">
          {label}
        </span>
      )}
      <button
        type="button"
        onClick={handleToggle}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={selected ? `${caption}: ${selected.label}` : caption}
        className={`flex w-full items-center gap-2 text-left text-ink ${triggerClassName ?? TRIGGER_LOOK}`}
      >
        {prefixIcon}
        <span className={`min-w-0 flex-1 truncate ${selected ? '' : 'text-muted'}`}>
          {selected ? selected.label : placeholder}
        </span>
        <ChevronDown aria-hidden className={`size-4 shrink-0 text-muted transition-transform ${open ? 'rotate-180' : ''}`} />
      </button>
      {dropdown}
      {sheet && createPortal(sheet, document.body)}
    </div>
  );
}
