/**
 * Search runs: each one records the query and the chosen category on the device, asks the
 * backend, and widens to all cities when the city has no match. Runs may overlap; only the
 * one started last fills the results.
 */
import { useCallback, useState } from 'react';
import { backend } from '../../backend/client.ts';
import { ALL_CITIES, isCityFilter } from '../../config/fixed-values.ts';
import { latestAnswer, type LatestAnswer } from '../../components/ad-grid/latest-answer.ts';
import { getStoredCity } from '../../services/city-store.ts';
import { recommendationService } from '../../services/recommendation-service.ts';
import { searchAds, type SearchAd, type SearchRequest } from './search-query.ts';

export type SearchInput = Omit<SearchRequest, 'city'>;

interface RunState {
  results: SearchAd[];
  loading: boolean;
}

type SetRunState = (update: (s: RunState) => RunState) => void;

function startRun(gate: LatestAnswer, setState: SetRunState, input: SearchInput, cityArg?: string): void {
  const isLatest = gate.start();
  setState((s) => (s.loading ? s : { ...s, loading: true }));
  const city = cityArg ?? getStoredCity();
  if (input.query !== '') recommendationService.saveSearchQuery(input.query);
  if (input.categoryId) recommendationService.saveLastCategory(input.categoryId);
  void searchAds(backend, { ...input, city }).then((ads) => {
    if (!isLatest()) return;
    if (ads === null) {
      setState((s) => ({ ...s, loading: false }));
      return;
    }
    if (ads.length === 0 && isCityFilter(city)) {
      startRun(gate, setState, input, ALL_CITIES);
      return;
    }
    setState(() => ({ results: ads, loading: false }));
  });
}

export function useSearchRuns(): RunState & { run: (input: SearchInput) => void } {
  const [state, setState] = useState<RunState>({ results: [], loading: true });
  const [gate] = useState(latestAnswer);
  const run = useCallback((input: SearchInput) => startRun(gate, setState, input), [gate]);
  return { ...state, run };
}
