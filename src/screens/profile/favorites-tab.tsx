/** The "favorites" tab: the own favourites as ad cards. */
import { Link } from 'react-router';
import { AdCard } from '../../components/ad-card.tsx';
import { routes } from '../../routes.ts';
import type { FavoriteWithAd } from './profile-api.ts';
import { PROFILE_TEXT } from './profile-texts.ts';

export function FavoritesTab({ favorites }: { favorites: FavoriteWithAd[] }) {
  const ads = favorites.flatMap((f) => (f.ads ? [f.ads] : []));
  if (ads.length === 0) {
    return (
      <div className="flex flex-col items-center gap-3 rounded-2xl border border-dashed border-line p-8 text-center">
        <p className="text-muted">{PROFILE_TEXT.noFavorites}</p>
        <Link to={routes.home()} className="rounded-xl bg-brand-700 px-4 py-2 font-semibold text-white hover:bg-brand-800">
          {PROFILE_TEXT.toShopping}
        </Link>
      </div>
    );
  }
  return (
    <ul className="grid grid-cols-2 gap-3 md:grid-cols-3 lg:grid-cols-4">
      {ads.map((ad) => (
        <li key={ad.id} className="min-w-0">
          <AdCard ad={ad} initialFavorite />
        </li>
      ))}
    </ul>
  );
}
