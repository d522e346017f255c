/**
 * Runs the category query after every change of its inputs; only the answer of the latest run
 * is kept. The listing comes a page at a time unless the device filters it further (attribute
 * filters, a search text the backend cannot match exactly): then it is read whole, as only the
 * device can count it.
 */
import { useLayoutEffect } from 'react';
import { backend } from '../../backend/client.ts';
import type { CardAd } from '../../components/ad-card.tsx';
import { usePagedListing, wholeListing, type ListingRead } from '../../components/ad-grid/paged-listing.ts';
import { applyAttributeFilters, type CategoryFilters } from './category-filters.utils.ts';
import { loadCategoryAds, needsTitleCheck, type CategoryAdsQuery } from './category-query.ts';

function categoryListing(query: CategoryAdsQuery, attributes: CategoryFilters['attributes']): ListingRead<CardAd> {
  const onDevice = needsTitleCheck(query.search) || Object.values(attributes).some((v) => v !== '');
  if (onDevice) {
    return wholeListing(async () => {
      const answer = await loadCategoryAds(backend, query);
      return answer.kind === 'ads' ? applyAttributeFilters(answer.ads, attributes) : null;
    });
  }
  return async (from, to) => {
    const answer = await loadCategoryAds(backend, query, { from, to });
    return answer.kind === 'ads' ? { rows: answer.ads, total: answer.total ?? null } : null;
  };
}

export function useCategoryAds(
  slug: string,
  enabled: boolean,
  filters: CategoryFilters,
): { ads: CardAd[]; total: number; loading: boolean; loadMore: () => void } {
  const { items, total, loading, start, loadMore } = usePagedListing<CardAd>();
  const { priceFrom, priceTo, city, attributes, search } = filters;

  // A layout effect, so the read goes out as the page is committed: a plain effect of a page drawn
  // as a transition runs only after the browser has laid out and painted its first frame.
  useLayoutEffect(() => {
    if (!enabled) return;
    // A missing category row or a failure keeps what the list showed.
    start(categoryListing({ slug, priceFrom, priceTo, city, search }, attributes));
  }, [start, enabled, slug, priceFrom, priceTo, city, attributes, search]);

  return { ads: items, total, loading, loadMore };
}
