/** `/category?slug=`: the active ads of one category with price, city, text and attribute filters. */
import { useCallback, useEffect, useState } from 'react';
import { Link, useSearchParams } from 'react-router';
import { ArrowLeft, Search, SlidersHorizontal } from 'lucide-react';
import { useBoardCategory } from '../../services/board-categories.ts';
import { AdGrid } from '../../components/ad-grid/ad-grid.tsx';
import { AdGridPlaceholder } from '../../components/ad-grid/ad-grid-placeholder.tsx';
import { AdGridEmpty } from '../../components/ad-grid/ad-grid-empty.tsx';
import { getStoredCity } from '../../services/city-store.ts';
import { useIsWide } from '../../shell/use-media-query.ts';
import { routes } from '../../routes.ts';
import { EMPTY_FILTERS, filtersActive, type CategoryFilters } from './category-filters.utils.ts';
import { addressWithFilters, filtersFromAddress } from './category-address.ts';
import { CategoryFilterPanel } from './category-filter-panel.tsx';
import { CATEGORY_TEXT as T } from './category-texts.ts';
import { FilterSheet } from './filter-sheet.tsx';
import { useCategoryAds } from './category-api.ts';
import { useCityNames } from '../../services/city-names.ts';
import { SaveSearchButton } from '../saved-searches/save-search-button.tsx';
import { useCategoryRows } from '../categories/categories-api.ts';

const NO_CITIES: string[] = [];

export default function CategoryScreen() {
  const [params] = useSearchParams();
  const slug = params.get('slug') ?? '';
  // Another category starts from its own address, not from the filters of the one before.
  return <CategoryView key={slug} slug={slug} />;
}

function CategoryView({ slug }: { slug: string }) {
  const [params, setParams] = useSearchParams();
  const { entry, loading: entryLoading } = useBoardCategory(slug);
  const isWide = useIsWide();
  const [storedCity] = useState(getStoredCity);
  const [filters, setFilters] = useState<CategoryFilters>(() => filtersFromAddress(params, storedCity));
  const [sheetOpen, setSheetOpen] = useState(false);
  const { ads, total, loading, loadMore } = useCategoryAds(slug, Boolean(entry), filters);
  const cities = useCityNames().data ?? NO_CITIES;
  const active = filtersActive(filters);
  const categoryRow = useCategoryRows().rows.find((c) => c.slug === slug);

  // The filters live in this history entry's address: Back, a reload and a shared link restore them.
  useEffect(() => {
    const next = addressWithFilters(params, filters, storedCity);
    if (next.toString() !== params.toString()) setParams(next, { replace: true });
  }, [filters, params, setParams, storedCity]);

  const handleReset = () => setFilters(EMPTY_FILTERS);
  const handleCloseSheet = useCallback(() => setSheetOpen(false), []);

  if (!entry && entryLoading) return <AdGridPlaceholder count={6} label={T.loadingAds} />;
  if (!entry) {
    return (
      <section className="mx-auto flex max-w-7xl flex-col items-center gap-4 px-4 py-16 text-center">
        <h1 className="text-xl font-semibold">{T.notFound}</h1>
        <Link
          to={routes.categories()}
          className="inline-flex items-center gap-1 rounded-xl bg-brand-700 px-4 py-2 text-sm font-semibold text-white hover:bg-brand-800"
        >
          <ArrowLeft aria-hidden className="size-4" />
          {T.allCategories}
        </Link>
      </section>
    );
  }

  const panel = <CategoryFilterPanel slug={slug} filters={filters} cities={cities} onChange={setFilters} />;

  let results;
  if (loading) results = <AdGridPlaceholder count={6} label={T.loadingAds} />;
  else if (ads.length > 0) results = <AdGrid ads={ads} label={T.listLabel} maxColumns={4} onNearEnd={loadMore} />;
  else results = <AdGridEmpty title={T.emptyTitle} text={T.emptyText} actionLabel={T.resetAll} onAction={handleReset} />;

  return (
    <section className="mx-auto max-w-7xl px-4 py-4 lg:px-6 lg:py-6">
      <Link
        to={routes.categories()}
        className="inline-flex items-center gap-1 text-sm font-medium text-brand-800 hover:underline dark:text-brand-300"
      >
        <ArrowLeft aria-hidden className="size-4" />
        {T.allCategories}
      </Link>

      {/* On narrow screens the count sits under the name, so its growing once the ads are in moves nothing. */}
      <div className="mt-3 flex items-center gap-3">
        <img src={entry.image} alt="" className="size-14 shrink-0 rounded-2xl bg-surface-2 object-cover" />
        <div className="flex min-w-0 flex-col items-start gap-1 sm:flex-row sm:flex-wrap sm:items-center sm:gap-3">
          <h1 className="text-2xl font-bold">{entry.name}</h1>
          {/* Kept in the layout, unseen, until the ads are counted. */}
          <span
            className={`whitespace-nowrap rounded-full bg-brand-100 px-3 py-1 text-sm font-semibold text-brand-800 dark:bg-brand-950 dark:text-brand-200${total === null ? ' invisible' : ''}`}
          >
            {total === null ? '\u00a0' : T.count(total)}
          </span>
        </div>
      </div>

      <div className="mt-4 lg:grid lg:grid-cols-[17rem_minmax(0,1fr)] lg:gap-6">
        {isWide && (
          <aside
            className="self-start rounded-2xl border border-line bg-surface p-4 lg:sticky lg:top-20"
            aria-labelledby="category-filters-title"
          >
            <div className="mb-4 flex items-center justify-between">
              <h2 id="category-filters-title" className="text-lg font-semibold">
                {T.filters}
              </h2>
              {active && (
                <button
                  type="button"
                  onClick={handleReset}
                  className="text-sm font-medium text-brand-700 hover:underline dark:text-brand-300"
                >
                  {T.reset}
                </button>
              )}
            </div>
            {panel}
          </aside>
        )}

        <div className="flex min-w-0 flex-col gap-4">
          <div className="flex gap-2">
            {!isWide && (
              <button
                type="button"
                onClick={() => setSheetOpen(true)}
                className="relative inline-flex shrink-0 items-center gap-2 rounded-xl border border-line bg-surface px-3 py-2 text-sm font-medium"
              >
                <SlidersHorizontal aria-hidden className="size-4" />
                {T.filters}
                {active && (
                  <span
                    aria-hidden
                    data-testid="filters-active-dot"
                    className="absolute -right-1 -top-1 size-3 animate-pulse rounded-full bg-brand-500"
                  />
                )}
              </button>
            )}
            <label className="relative flex min-w-0 flex-1 items-center">
              <Search aria-hidden className="pointer-events-none absolute left-3 size-4 text-muted" />
              <input
                type="search"
                value={filters.search}
                onChange={(e) => setFilters((f) => ({ ...f, search: e.target.value }))}
                placeholder={T.searchPlaceholder(entry.name)}
                aria-label={T.searchPlaceholder(entry.name)}
                className="w-full rounded-xl border border-line bg-surface py-2 pl-9 pr-3 text-sm text-ink placeholder:text-muted focus:border-brand-500 focus:outline-none"
              />
            </label>
            <SaveSearchButton
              search={
                categoryRow
                  ? {
                      query: filters.search,
                      titleOnly: true,
                      category: { id: categoryRow.id, name: categoryRow.name },
                      city: filters.city,
                      priceFrom: filters.priceFrom,
                      priceTo: filters.priceTo,
                      condition: 'all',
                      attributes: filters.attributes,
                    }
                  : null
              }
            />
          </div>
          {results}
        </div>
      </div>

      {!isWide && sheetOpen && (
        <FilterSheet active={active} onReset={handleReset} onClose={handleCloseSheet}>
          {panel}
        </FilterSheet>
      )}
    </section>
  );
}
