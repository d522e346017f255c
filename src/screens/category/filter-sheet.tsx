/** The bottom sheet that holds the filter panel on narrow screens. */
import { useEffect, useId, type ReactNode } from 'react';
import { X } from 'lucide-react';
import { CATEGORY_TEXT as T } from './category-texts.ts';

export function FilterSheet({
  active,
  onReset,
  onClose,
  children,
}: {
  active: boolean;
  onReset: () => void;
  onClose: () => void;
  children: ReactNode;
}) {
  const titleId = useId();

  useEffect(() => {
    const previous = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    const handleKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', handleKey);
    return () => {
      document.body.style.overflow = previous;
      document.removeEventListener('keydown', handleKey);
    };
  }, [onClose]);

  return (
    <div className="fixed inset-0 z-[55] flex items-end justify-center">
      <div className="absolute inset-0 bg-black/50" aria-hidden onClick={onClose} />
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="relative flex max-h-[88dvh] w-full flex-col rounded-t-3xl bg-surface shadow-2xl"
      >
        <div className="flex items-center gap-3 border-b border-line px-4 py-3">
          <h2 id={titleId} className="text-lg font-semibold">
            {T.filters}
          </h2>
          {active && (
            <button
              type="button"
              onClick={onReset}
              className="text-sm font-medium text-brand-700 hover:underline dark:text-brand-300"
            >
              {T.reset}
            </button>
          )}
          <button
            type="button"
            onClick={onClose}
            aria-label={T.closeFilters}
            title={T.closeFilters}
            className="icon-button ml-auto"
          >
            <X aria-hidden className="size-5" />
          </button>
        </div>
        <div className="flex-1 overflow-y-auto overscroll-contain px-4 py-4">{children}</div>
        <div className="border-t border-line px-4 py-3 pb-safe">
          <button
            type="button"
            onClick={onClose}
            className="w-full rounded-xl bg-brand-700 py-3 text-base font-semibold text-white hover:bg-brand-800"
          >
            {T.showResults}
          </button>
        </div>
      </div>
    </div>
  );
}
