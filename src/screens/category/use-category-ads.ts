/** Runs the category query after every change of its inputs; only the answer of the latest run is kept. */
import { useEffect, useState } from 'react';
import { backend } from '../../backend/client.ts';
import type { CardAd } from '../../components/ad-card.tsx';
import { latestAnswer } from '../../components/ad-grid/latest-answer.ts';
import { applyAttributeFilters, type CategoryFilters } from './category-filters.utils.ts';
import { loadCategoryAds } from './category-query.ts';

export function useCategoryAds(slug: string, enabled: boolean, filters: CategoryFilters): { ads: CardAd[]; loading: boolean } {
  const [state, setState] = useState<{ ads: CardAd[]; loading: boolean }>({ ads: [], loading: true });
  const [gate] = useState(latestAnswer);
  const { priceFrom, priceTo, city, attributes, search } = filters;

  useEffect(() => {
    if (!enabled) return;
    const isLatest = gate.start();
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    void loadCategoryAds(backend, { slug, priceFrom, priceTo, city, search }).then((answer) => {
      if (!isLatest()) return;
      // A missing category row or a failure keeps what the list showed.
      if (answer.kind === 'ads') setState({ ads: applyAttributeFilters(answer.ads, attributes), loading: false });
      else setState((s) => ({ ...s, loading: false }));
    });
  }, [gate, enabled, slug, priceFrom, priceTo, city, attributes, search]);

  return state;
}
