/**
 * A search field that offers suggestions as one types: arrow keys move through them, Enter or a
 * tap chooses one. A word or phrase opens the search for it, a category its screen.
 */
import { lazy, Suspense, useId, useState, type InputHTMLAttributes, type KeyboardEvent } from 'react';
import { useNavigate } from 'react-router';
import { routes } from '../../routes.ts';
import type { SearchSuggestion } from './search-suggest-api.ts';

// The field shows at once; what reads its suggestions comes with the first focus or keystroke.
const SearchSuggestFeed = lazy(() => import('./search-suggest-feed.tsx'));

export const SUGGEST_TEXT = {
  listLabel: 'Подсказки поиска',
  category: 'Категория',
} as const;

type FieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'onChange' | 'type'>;

export function SearchSuggestInput({
  value,
  onValueChange,
  listClassName = '',
  ...field
}: FieldProps & { value: string; onValueChange: (text: string) => void; listClassName?: string }) {
  const navigate = useNavigate();
  const listId = useId();
  const [open, setOpen] = useState(false);
  const [active, setActive] = useState(-1);
  const [wanted, setWanted] = useState(false);
  const [suggestions, setSuggestions] = useState<SearchSuggestion[]>([]);
  const shown = open && suggestions.length > 0;

  const choose = (s: SearchSuggestion) => {
    setOpen(false);
    setActive(-1);
    if (s.categorySlug) {
      void navigate(routes.category({ slug: s.categorySlug }));
      return;
    }
    onValueChange(s.text);
    void navigate(routes.search({ q: s.text }));
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      if (suggestions.length === 0) return;
      event.preventDefault();
      setOpen(true);
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // past either end the field itself is chosen again
      setActive((i) => {
        const next = i + step;
        if (next >= suggestions.length) return -1;
        return next < -1 ? suggestions.length - 1 : next;
      });
    } else if (event.key === 'Enter' && shown && active >= 0 && active < suggestions.length) {
      event.preventDefault();
      choose(suggestions[active]!);
    } else if (event.key === 'Escape' && shown) {
      event.preventDefault();
      setOpen(false);
      setActive(-1);
    }
  };

  const optionId = (i: number) => `${listId}-${i}`;
  return (
    <>
      <input
        {...field}
        // stays a search box; the list it suggests from is named by aria-controls
        type="search"
        aria-autocomplete="list"
        aria-controls={listId}
        aria-activedescendant={shown && active >= 0 ? optionId(active) : undefined}
        autoComplete="off"
        value={value}
        onChange={(e) => {
          setWanted(true);
          onValueChange(e.target.value);
          setOpen(true);
          setActive(-1);
        }}
        onKeyDown={handleKeyDown}
        onFocus={() => {
          setWanted(true);
          setOpen(true);
        }}
        onBlur={() => setOpen(false)}
      />
      <ul
        id={listId}
        role="listbox"
        aria-label={SUGGEST_TEXT.listLabel}
        hidden={!shown}
        className={`absolute left-0 right-0 top-full z-40 mt-1 max-h-80 overflow-auto rounded-xl border border-line bg-surface py-1 text-sm text-ink shadow-lg ${listClassName}`}
      >
        {shown &&
          suggestions.map((s, i) => (
            <li
              key={`${s.categorySlug ?? ''}:${s.text}`}
              id={optionId(i)}
              role="option"
              aria-selected={i === active}
              // keeps the focus in the field, so the list is not closed before the choice lands
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => choose(s)}
              onMouseEnter={() => setActive(i)}
              className={`flex cursor-pointer items-center justify-between gap-3 px-3 py-2 ${i === active ? 'bg-surface-2' : ''}`}
            >
              <span className="truncate">{s.text}</span>
              {s.categorySlug && <span className="shrink-0 text-xs text-muted">{SUGGEST_TEXT.category}</span>}
            </li>
          ))}
      </ul>
      {wanted && (
        <Suspense fallback={null}>
          <SearchSuggestFeed typed={value} onSuggestions={setSuggestions} />
        </Suspense>
      )}
    </>
  );
}
