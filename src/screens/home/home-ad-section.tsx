/** One row of ad cards under a heading: placeholders while loading, a box when there is nothing. */
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { ChevronRight } from 'lucide-react';
import { AdCard, type CardAd } from '../../components/ad-card.tsx';
import { HOME_TEXT } from './home-texts.ts';
import { usePricesPrepared } from '../../config/use-prices-prepared.ts';
import { photoPriority } from '../../components/ad-grid/grid-layout.ts';

export const PLACEHOLDER_CARDS = 6;

export interface HomeAdSectionProps {
  id: string;
  title: string;
  ads: readonly CardAd[];
  loading: boolean;
  favorites: ReadonlySet<string>;
  showViews?: boolean;
  /** Shown instead of the cards when there are none; without it the row stays empty. */
  emptyText?: string;
  seeAllHref?: string;
  icon?: ReactNode;
  /** The section nearest the top: its first card's photo is fetched at once. */
  first?: boolean;
}

const GRID = 'grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4 xl:grid-cols-6';

function Placeholders() {
  usePricesPrepared();
  return (
    <div className={GRID} role="status" aria-label={HOME_TEXT.loading}>
      {Array.from({ length: PLACEHOLDER_CARDS }, (_, i) => (
        <div
          key={i}
          className="flex animate-pulse flex-col overflow-hidden rounded-2xl border border-line bg-surface"
          data-testid="card-placeholder"
        >
          <div className="aspect-[4/3] bg-surface-2" />
          <div className="flex flex-col gap-2 p-3">
            <div className="h-5 w-2/3 rounded bg-surface-2" />
            <div className="h-4 w-full rounded bg-surface-2" />
          </div>
        </div>
      ))}
    </div>
  );
}

function Body({ ads, loading, favorites, showViews, emptyText, first }: HomeAdSectionProps) {
  if (loading) return <Placeholders />;
  if (ads.length === 0) {
    if (!emptyText) return null;
    return <p className="rounded-2xl border border-dashed border-line bg-surface p-8 text-center text-muted">{emptyText}</p>;
  }
  return (
    <ul className={GRID}>
      {ads.map((ad, i) => (
        <li key={ad.id}>
          <AdCard
            ad={ad}
            isHoverGallery
            showViews={showViews}
            initialFavorite={favorites.has(ad.id)}
            photoPriority={first ? photoPriority(i) : 'lazy'}
          />
        </li>
      ))}
    </ul>
  );
}

export function HomeAdSection(props: HomeAdSectionProps) {
  const { id, title, seeAllHref, icon } = props;
  return (
    <section aria-labelledby={id} className="flex flex-col gap-4">
      <div className="flex items-center justify-between gap-3">
        <h2 id={id} className="flex items-center gap-2 text-xl font-bold sm:text-2xl">
          {icon}
          {title}
        </h2>
        {seeAllHref && (
          <Link
            to={seeAllHref}
            className="inline-flex items-center gap-1 text-sm font-semibold text-brand-700 hover:underline dark:text-brand-400"
          >
            {HOME_TEXT.seeAll}
            <ChevronRight aria-hidden className="h-4 w-4" />
          </Link>
        )}
      </div>
      <Body {...props} />
    </section>
  );
}
