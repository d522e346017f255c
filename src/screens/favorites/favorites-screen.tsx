/** "/favorites": the signed-in user's favourite ads; a heart tapped off takes its card away. */
import { Link } from 'react-router';
import { Heart } from 'lucide-react';
import { AdCard, type CardAd } from '../../components/ad-card.tsx';
import { routes } from '../../routes.ts';
import { useDropFavoriteAd, useFavoriteAds } from './favorites-api.ts';
import { FAVORITES_TEXT } from './favorites-texts.ts';
import { useSignedInUserId } from '../../services/use-signed-in-user.ts';

type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; ads: CardAd[] };

const GRID = 'grid grid-cols-2 gap-3 sm:grid-cols-3 lg:grid-cols-4';

/** "Повторить" shows the spinner again while the list is read afresh. */
function loadedOf(favorites: ReturnType<typeof useFavoriteAds>): Loaded {
  if (favorites.isPending || (favorites.isError && favorites.isFetching)) return { state: 'loading' };
  if (favorites.isError) return { state: 'failed' };
  return { state: 'ready', ads: favorites.data };
}

export default function FavoritesScreen() {
  const userId = useSignedInUserId();
  const favorites = useFavoriteAds(userId);
  const dropFavoriteAd = useDropFavoriteAd(userId);
  const loaded = loadedOf(favorites);

  const handleFavoriteChange = (adId: string, favorite: boolean) => {
    if (!favorite) dropFavoriteAd(adId);
  };

  return (
    <section className="mx-auto flex w-full max-w-6xl flex-col gap-4 px-4 py-6" aria-labelledby="favorites-heading">
      <div className="flex flex-wrap items-baseline gap-3">
        <h1 id="favorites-heading" className="text-2xl font-bold">
          {FAVORITES_TEXT.heading}
        </h1>
        {loaded.state === 'ready' && loaded.ads.length > 0 && (
          <span className="text-muted">{FAVORITES_TEXT.count(loaded.ads.length)}</span>
        )}
      </div>
      <FavoritesBody loaded={loaded} onRetry={() => void favorites.refetch()} onFavoriteChange={handleFavoriteChange} />
    </section>
  );
}

interface BodyProps {
  loaded: Loaded;
  onRetry: () => void;
  onFavoriteChange: (adId: string, favorite: boolean) => void;
}

function FavoritesBody({ loaded, onRetry, onFavoriteChange }: BodyProps) {
  if (loaded.state === 'loading') {
    return (
      <div role="status" aria-label={FAVORITES_TEXT.loading} className="flex justify-center py-16">
        <span aria-hidden className="size-8 animate-spin rounded-full border-4 border-brand-600 border-t-transparent" />
      </div>
    );
  }
  if (loaded.state === 'failed') {
    return (
      <div role="alert" className="flex flex-col items-center gap-3 py-16 text-center">
        <p className="text-lg font-semibold">{FAVORITES_TEXT.loadFailed}</p>
        <button
          type="button"
          onClick={onRetry}
          className="rounded-xl bg-brand-700 px-4 py-2 font-semibold text-white hover:bg-brand-800"
        >
          {FAVORITES_TEXT.retry}
        </button>
      </div>
    );
  }
  if (loaded.ads.length === 0) {
    return (
      <div className="flex flex-col items-center gap-3 rounded-2xl border border-dashed border-line bg-surface px-6 py-16 text-center">
        <Heart aria-hidden className="size-12 text-muted" />
        <p className="text-lg font-semibold">{FAVORITES_TEXT.emptyTitle}</p>
        <p className="text-muted">{FAVORITES_TEXT.emptyText}</p>
        <Link to={routes.home()} className="rounded-xl bg-brand-700 px-4 py-2 font-semibold text-white hover:bg-brand-800">
          {FAVORITES_TEXT.toAds}
        </Link>
      </div>
    );
  }
  return (
    <>
      {/* Card titles are third-level headings; the list gets the level above them. */}
      <h2 className="sr-only">{FAVORITES_TEXT.heading}</h2>
      <ul className={GRID} aria-label={FAVORITES_TEXT.heading}>
        {loaded.ads.map((ad) => (
          <li key={ad.id}>
            <AdCard ad={ad} initialFavorite onFavoriteChange={(favorite) => onFavoriteChange(ad.id, favorite)} />
          </li>
        ))}
      </ul>
    </>
  );
}
