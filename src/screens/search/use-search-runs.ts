/**
 * Search runs: each one records the query and the chosen category on the device, asks the
 * backend, and widens to all cities when the city has no match. Runs may overlap; only the
 * one started last fills the results. The results come a page at a time as the list needs
 * them, unless the device checks the answer again (then they are read whole).
 */
import { useCallback } from 'react';
import { backend } from '../../backend/client.ts';
import { ALL_CITIES, isCityFilter } from '../../config/fixed-values.ts';
import { usePagedListing, wholeListing, type ListingRead } from '../../components/ad-grid/paged-listing.ts';
import { getStoredCity } from '../../services/city-store.ts';
import { recommendationService } from '../../services/recommendation-service.ts';
import { searchAds, searchAdsPage, searchNeedsDeviceCheck, type SearchAd, type SearchRequest } from './search-query.ts';

export type SearchInput = Omit<SearchRequest, 'city'>;

function resultsListing(request: SearchRequest): ListingRead<SearchAd> {
  if (searchNeedsDeviceCheck(request)) return wholeListing(() => searchAds(backend, request));
  return (from, to) => searchAdsPage(backend, request, { from, to });
}

export function useSearchRuns(): {
  results: SearchAd[];
  total: number;
  loading: boolean;
  run: (input: SearchInput) => void;
  loadMore: () => void;
} {
  const { items, total, loading, start, loadMore } = usePagedListing<SearchAd>();

  const run = useCallback(
    (input: SearchInput) => {
      const startRun = (cityArg?: string) => {
        const city = cityArg ?? getStoredCity();
        if (input.query !== '') recommendationService.saveSearchQuery(input.query);
        if (input.categoryId) recommendationService.saveLastCategory(input.categoryId);
        start(resultsListing({ ...input, city }), (first) => {
          if (first.total > 0 || !isCityFilter(city)) return true;
          startRun(ALL_CITIES);
          return false;
        });
      };
      startRun();
    },
    [start],
  );

  return { results: items, total, loading, run, loadMore };
}
