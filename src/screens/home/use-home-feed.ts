/**
 * The home screen's data while it is shown: the first load (city first, then the reads that
 * depend on it), the banners of this visit, the favourite hearts and further feed pages.
 * Answers that arrive after the screen closed, or after a newer request, are dropped.
 */
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { Banner, Category } from '../../backend/types.ts';
import { backend } from '../../backend/client.ts';
import type { CardAd } from '../../components/ad-card.tsx';
import { loadHomeBanners } from '../../components/banners/home-banner-choice.ts';
import { initCity } from '../../services/city-store.ts';
import { recommendationService } from '../../services/recommendation-service.ts';
import {
  countActiveAds,
  loadFavoriteIds,
  loadFirstFeedPage,
  loadLastCategory,
  loadNextFeedPage,
  loadPopular,
  type FeedScope,
} from './home-feed.ts';

export interface HomeFeedState {
  feed: CardAd[];
  popular: CardAd[];
  favorites: ReadonlySet<string>;
  /** The favourite set is known (cards read their heart once, so they wait for it). */
  favoritesReady: boolean;
  banners: Banner[];
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  /** Pages of the feed list loaded so far. */
  pages: number;
  city: string | null;
  category: Category | null;
  activeCount: number;
}

const INITIAL: HomeFeedState = {
  feed: [],
  popular: [],
  favorites: new Set(),
  favoritesReady: false,
  banners: [],
  loading: true,
  loadingMore: false,
  hasMore: false,
  pages: 0,
  city: null,
  category: null,
  activeCount: 0,
};

export function useHomeFeed(): HomeFeedState & { loadMore: () => void } {
  const [state, setState] = useState<HomeFeedState>(INITIAL);
  const scope = useRef<FeedScope | null>(null);
  const alive = useRef(true);
  const busy = useRef(false);
  const pages = useRef(0);

  useEffect(() => {
    alive.current = true;
    // Drawn as a transition: two lists of cards at once are a long render, which React then does in
    // short slices instead of holding the page (and a tap on it) until all of them are drawn.
    const update = (patch: Partial<HomeFeedState>) => {
      if (alive.current) startTransition(() => setState((s) => ({ ...s, ...patch })));
    };

    void loadFavoriteIds(backend).then((favorites) => update({ favorites, favoritesReady: true }));

    const load = async () => {
      busy.current = true;
      try {
        const city = await initCity();
        update({ city });
        void loadHomeBanners(backend).then((banners) => update({ banners }));

        // Each read starts as soon as what it needs is known; a failed count or category
        // still leaves the lists unshown, as if they had waited for it.
        const countRead = countActiveAds(backend);
        const category = await loadLastCategory(backend, recommendationService.getLastCategory());
        if (category.error) return;
        const listsRead = Promise.all([
          loadFirstFeedPage(backend, { city, categoryId: category.data?.id ?? null }),
          loadPopular(backend, city),
        ]);
        const count = await countRead;
        if (count.error) return;
        update({ activeCount: count.data, category: category.data });

        const [first, popular] = await listsRead;
        if (popular.data) update({ popular: popular.data });
        if (first.data) {
          scope.current = first.data.scope;
          pages.current = 1;
          update({ feed: first.data.ads, hasMore: first.data.hasMore, pages: 1 });
        }
      } catch {
        // A failed load leaves what it had loaded; every section shows its own empty state.
      } finally {
        busy.current = false;
        update({ loading: false });
      }
    };
    void load();

    return () => {
      alive.current = false;
    };
  }, []);

  const loadMore = useCallback(() => {
    const current = scope.current;
    if (busy.current || !current) return;
    busy.current = true;
    const page = pages.current;
    setState((s) => ({ ...s, loadingMore: true }));
    void loadNextFeedPage(backend, page, current).then((next) => {
      busy.current = false;
      if (!alive.current) return;
      if (next.data) pages.current = page + 1;
      startTransition(() =>
        setState((s) =>
          next.data
            ? { ...s, feed: [...s.feed, ...next.data.ads], hasMore: next.data.hasMore, pages: page + 1, loadingMore: false }
            : { ...s, loadingMore: false },
        ),
      );
    });
  }, []);

  return { ...state, loadMore };
}
