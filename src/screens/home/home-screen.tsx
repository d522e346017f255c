/** The front page: search, categories, the newest, popular and chosen ads, and the banners. */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Clock, Flame, Sparkles } from 'lucide-react';
import { HomeBannerCarousel } from '../../components/banners/home-banner-carousel.tsx';
import { routes } from '../../routes.ts';
import { isInsideAndroidApp } from '../../shell/android-bridge.ts';
import { FeedMarker } from './feed-marker.tsx';
import { HomeAdSection } from './home-ad-section.tsx';
import { HomeCategories } from './home-categories.tsx';
import { HomeHero } from './home-hero.tsx';
import { guardUntilRestored, restoreScroll } from './home-scroll-restore.ts';
import { HOME_TEXT } from './home-texts.ts';
import { useHomeFeed } from './home-api.ts';

export const NEWEST_COUNT = 6;
export const FOR_YOU_COUNT = 12;

export default function HomeScreen() {
  const home = useHomeFeed();
  const [insideApp] = useState(isInsideAndroidApp);
  const cardsLoading = home.loading || !home.favoritesReady;

  // Hidden before the first paint when returning to an earlier offset; shown again by the restore.
  useLayoutEffect(() => guardUntilRestored(), []);

  // The restore's second pass must survive a page load it triggers itself; only leaving stops it.
  const cancelRestore = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (cardsLoading || home.loadingMore) return;
    cancelRestore.current = restoreScroll() ?? cancelRestore.current;
  }, [cardsLoading, home.loadingMore]);
  useEffect(() => () => cancelRestore.current?.(), []);

  // "Подборка" goes on where "Новое" stops, so no card shows twice; further pages only once scrolled for.
  const newest = home.feed.slice(0, NEWEST_COUNT);
  const rest = home.feed.slice(NEWEST_COUNT);
  const forYou = home.pages > 1 ? rest : rest.slice(0, FOR_YOU_COUNT);

  return (
    <div className="mx-auto flex max-w-7xl flex-col gap-10 px-4 py-6 lg:py-8">
      <HomeHero />
      <HomeCategories activeCount={home.activeCount} />
      <HomeAdSection
        id="home-newest"
        title={HOME_TEXT.newest}
        icon={<Clock aria-hidden className="h-6 w-6 text-brand-600" />}
        ads={newest}
        loading={cardsLoading}
        favorites={home.favorites}
        seeAllHref={routes.search({ sort: 'newest' })}
        first
      />
      <HomeAdSection
        id="home-popular"
        title={HOME_TEXT.popular}
        icon={<Flame aria-hidden className="h-6 w-6 text-orange-500" />}
        ads={home.popular}
        loading={cardsLoading}
        favorites={home.favorites}
        showViews
        emptyText={HOME_TEXT.popularEmpty}
      />
      <HomeBannerCarousel banners={home.banners} insideApp={insideApp} />
      {/* A board that fits in "Новое" has nothing more to choose from. */}
      {(cardsLoading || home.feed.length === 0 || forYou.length > 0) && (
        <HomeAdSection
          id="home-for-you"
          title={HOME_TEXT.forYou}
          icon={<Sparkles aria-hidden className="h-6 w-6 text-amber-500" />}
          ads={forYou}
          loading={cardsLoading}
          favorites={home.favorites}
          emptyText={HOME_TEXT.forYouEmpty}
          seeAllHref={routes.search()}
        />
      )}
      <FeedMarker active={!cardsLoading && home.hasMore && !home.loadingMore} pages={home.pages} onVisible={home.loadMore} />
    </div>
  );
}
