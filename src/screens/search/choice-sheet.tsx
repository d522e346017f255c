/** A sheet of choices (sort, category, gearbox, rooms, gender): closes on a choice, its close control or a tap outside. */
import { useEffect, useId } from 'react';
import { Check, X } from 'lucide-react';
import { SEARCH_TEXT as T } from './search-texts.ts';

export interface ChoiceSheetProps {
  title: string;
  options: readonly { value: string; label: string }[];
  value: string;
  onChoose: (value: string) => void;
  onClose: () => void;
}

export function ChoiceSheet({ title, options, value, onChoose, onClose }: ChoiceSheetProps) {
  const titleId = useId();

  useEffect(() => {
    const handleKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', handleKey);
    return () => document.removeEventListener('keydown', handleKey);
  }, [onClose]);

  return (
    <div className="fixed inset-0 z-[58] flex items-end justify-center lg:items-center">
      <div className="absolute inset-0 bg-black/50" aria-hidden onClick={onClose} data-testid="choice-sheet-backdrop" />
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="relative flex max-h-[80dvh] w-full max-w-md flex-col gap-3 rounded-t-3xl bg-surface px-4 pt-3 pb-6 shadow-2xl lg:rounded-3xl"
      >
        <div className="flex items-center justify-between">
          <h2 id={titleId} className="text-lg font-semibold">
            {title}
          </h2>
          <button type="button" onClick={onClose} aria-label={T.closeSheet} title={T.closeSheet} className="icon-button">
            <X aria-hidden className="size-5" />
          </button>
        </div>
        <div role="listbox" aria-labelledby={titleId} className="flex flex-col gap-1 overflow-y-auto overscroll-contain">
          {options.map((option) => {
            const selected = option.value === value;
            return (
              <button
                key={option.value}
                type="button"
                role="option"
                aria-selected={selected}
                onClick={() => onChoose(option.value)}
                className={`flex items-center justify-between rounded-xl px-4 py-3 text-left text-base ${
                  selected
                    ? 'bg-brand-50 font-semibold text-brand-800 dark:bg-brand-950 dark:text-brand-200'
                    : 'hover:bg-surface-2'
                }`}
              >
                <span>{option.label}</span>
                {selected && <Check aria-hidden className="size-5 shrink-0" />}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}
