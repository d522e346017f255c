/** The search results of a query (all active ads when it is empty), with sort and filters. */
import { useCallback, useEffectEvent, useLayoutEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import { ArrowDownUp, SlidersHorizontal } from 'lucide-react';
import { AdGrid } from '../../components/ad-grid/ad-grid.tsx';
import { AdGridPlaceholder } from '../../components/ad-grid/ad-grid-placeholder.tsx';
import { AdGridEmpty } from '../../components/ad-grid/ad-grid-empty.tsx';
import { ChoiceSheet } from './choice-sheet.tsx';
import { useLayoutCorrection, useSearchRuns, type SearchSort } from './search-api.ts';
import { useCategoryRows } from '../categories/categories-api.ts';
import { SearchFilterPanel, type SheetKind } from './search-filter-panel.tsx';
import {
  filtersHighlighted,
  INITIAL_SEARCH_FILTERS,
  sortChoices,
  sortInForce,
  sortLabel,
  type SearchFilters,
} from './search-filters.utils.ts';
import { SaveSearchButton } from '../saved-searches/save-search-button.tsx';
import { getStoredCity } from '../../services/city-store.ts';
import { addressWithSearchFilters, searchFiltersFromAddress, withCategorySlug } from './search-address.ts';
import { GENDER_SHEET, ROOMS_SHEET, SEARCH_TEXT as T, TRANSMISSION_SHEET } from './search-texts.ts';

export function SearchView({ query }: { query: string }) {
  const [params, setParams] = useSearchParams();
  const [chosen, setFilters] = useState<SearchFilters>(() => searchFiltersFromAddress(params));
  const [panelOpen, setPanelOpen] = useState(false);
  const [sheet, setSheet] = useState<SheetKind | null>(null);
  const { results, total, loading, run, loadMore } = useSearchRuns();
  const { rows: categories } = useCategoryRows();
  const filters = withCategorySlug(chosen, categories);
  const { condition } = filters;
  // A query typed in the other keyboard layout is searched as meant, unless asked for as typed.
  const { corrected, ready } = useLayoutCorrection(query);
  const [keptAsTyped, setKeptAsTyped] = useState<string | null>(null);
  const searched = corrected !== null && keptAsTyped !== query ? corrected : query;
  const sort = sortInForce(filters.sort, searched);

  const runNow = () => {
    // What ran is kept in this history entry's address: Back, a reload and a shared link restore it.
    const address = addressWithSearchFilters(params, filters);
    if (address.toString() !== params.toString()) setParams(address, { replace: true });
    run({
      query: searched,
      priceFrom: filters.priceFrom,
      priceTo: filters.priceTo,
      condition: filters.condition,
      categoryId: filters.category?.id ?? null,
      attributes: filters.attributes,
      sort,
    });
  };
  const onSearchInputsChanged = useEffectEvent(runNow);

  // Query, sort and condition start a search by themselves; price, category and attributes wait for "Применить".
  // Before the first paint, so the first page is asked for with the screen's other first reads, not a frame later.
  useLayoutEffect(() => {
    if (ready) onSearchInputsChanged();
  }, [searched, ready, sort, condition]);

  const patch = (p: Partial<SearchFilters>) => setFilters((f) => ({ ...f, ...p }));
  const handleReset = () => {
    setFilters(INITIAL_SEARCH_FILTERS);
    setPanelOpen(false);
  };
  const handleApply = () => {
    runNow();
    setPanelOpen(false);
  };
  const handleCloseSheet = useCallback(() => setSheet(null), []);
  const handleClosePanel = useCallback(() => setPanelOpen(false), []);

  const choose = (apply: (value: string) => void) => (value: string) => {
    apply(value);
    setSheet(null);
  };
  const setAttribute = (key: string) =>
    choose((value) => setFilters((f) => ({ ...f, attributes: { ...f.attributes, [key]: value } })));

  let sheetView = null;
  if (sheet === 'sort')
    sheetView = (
      <ChoiceSheet
        title={T.sortTitle}
        options={sortChoices(searched)}
        value={sort}
        onChoose={choose((v) => patch({ sort: v as SearchSort }))}
        onClose={handleCloseSheet}
      />
    );
  else if (sheet === 'category') {
    const options = [{ value: '', label: T.allCategories }, ...categories.map((c) => ({ value: c.id, label: c.name }))];
    const handleCategory = (id: string) => {
      const row = categories.find((c) => c.id === id);
      patch({ category: row ? { id: row.id, slug: row.slug } : null, attributes: {} });
    };
    sheetView = (
      <ChoiceSheet
        title={T.category}
        options={options}
        value={filters.category?.id ?? ''}
        onChoose={choose(handleCategory)}
        onClose={handleCloseSheet}
      />
    );
  } else if (sheet === 'gearbox')
    sheetView = (
      <ChoiceSheet
        {...TRANSMISSION_SHEET}
        value={filters.attributes.transmission ?? ''}
        onChoose={setAttribute('transmission')}
        onClose={handleCloseSheet}
      />
    );
  else if (sheet === 'rooms')
    sheetView = (
      <ChoiceSheet
        {...ROOMS_SHEET}
        value={filters.attributes.rooms ?? ''}
        onChoose={setAttribute('rooms')}
        onClose={handleCloseSheet}
      />
    );
  else if (sheet === 'gender')
    sheetView = (
      <ChoiceSheet
        {...GENDER_SHEET}
        value={filters.attributes.gender ?? ''}
        onChoose={setAttribute('gender')}
        onClose={handleCloseSheet}
      />
    );

  let body;
  if (loading) body = <AdGridPlaceholder count={8} label={T.loadingAds} />;
  else if (results.length > 0) body = <AdGrid ads={results} label={T.listLabel} onNearEnd={loadMore} />;
  else body = <AdGridEmpty title={T.emptyTitle} text={T.emptyText} actionLabel={T.resetAll} onAction={handleReset} />;

  const highlighted = filtersHighlighted(filters);
  return (
    <section className="mx-auto max-w-7xl px-4 py-4 lg:px-6 lg:py-6">
      <div className="flex flex-wrap items-end justify-between gap-3">
        <div className="min-w-0">
          <h1 className="break-words text-2xl font-bold">{query ? `${T.titlePrefix} ${query}` : T.allAds}</h1>
          {searched !== query && (
            <p className="mt-1 text-sm">
              {T.correctedTo(searched)}{' '}
              <button
                type="button"
                onClick={() => setKeptAsTyped(query)}
                className="font-medium text-brand-700 underline hover:text-brand-800 dark:text-brand-400"
              >
                {T.searchAsTyped(query)}
              </button>
            </p>
          )}
          {/* The line keeps its height while the results are counted, so nothing below moves when it fills in. */}
          <p className="mt-1 min-h-5 text-sm text-muted">{!loading && total !== null ? T.found(total) : null}</p>
        </div>
        <div className="flex flex-wrap gap-2">
          <SaveSearchButton
            search={{
              query: searched,
              titleOnly: false,
              category: filters.category
                ? { id: filters.category.id, name: categories.find((c) => c.id === filters.category?.id)?.name ?? '' }
                : null,
              city: getStoredCity(),
              priceFrom: filters.priceFrom,
              priceTo: filters.priceTo,
              condition: filters.condition,
              attributes: filters.attributes,
            }}
          />
          <button
            type="button"
            onClick={() => setSheet('sort')}
            aria-haspopup="dialog"
            className="inline-flex items-center gap-2 rounded-xl border border-line bg-surface px-3 py-2 text-sm font-medium hover:border-brand-500"
          >
            <ArrowDownUp aria-hidden className="size-4" />
            {sortLabel(sort)}
          </button>
          <button
            type="button"
            onClick={() => setPanelOpen(true)}
            aria-haspopup="dialog"
            data-highlighted={highlighted}
            className={`inline-flex items-center gap-2 rounded-xl border px-3 py-2 text-sm font-medium ${
              highlighted ? 'border-brand-600 bg-brand-700 text-white' : 'border-line bg-surface hover:border-brand-500'
            }`}
          >
            <SlidersHorizontal aria-hidden className="size-4" />
            {T.filters}
          </button>
        </div>
      </div>

      <div className="mt-4">{body}</div>

      {panelOpen && (
        <SearchFilterPanel
          filters={filters}
          categories={categories}
          onChange={patch}
          onOpenSheet={setSheet}
          onReset={handleReset}
          onApply={handleApply}
          onClose={handleClosePanel}
          covered={sheet !== null}
        />
      )}
      {sheetView}
    </section>
  );
}
