/** Who looks at the ad: the signed-in user, the favourite heart and the administrator flag. */
import { useCallback, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { toast } from '../../shell/messages.ts';
import type { User } from '@supabase/supabase-js';
import { routes } from '../../routes.ts';
import { signedInUser, useAdFavoriteFlag, useAdFavoriteWrites, useAdViewerAdmin, useAdViewerUser } from './ad-api.ts';
import { AD_TEXT } from './ad-texts.ts';

export interface AdViewerState {
  user: User | null;
  admin: boolean;
  favorite: boolean;
  toggleFavorite: () => Promise<void>;
}

export function useAdViewer(id: string): AdViewerState {
  const navigate = useNavigate();
  const user = useAdViewerUser();
  const admin = useAdViewerAdmin();
  const read = useAdFavoriteFlag(id);
  const writeHeart = useAdFavoriteWrites(id);
  // Once tapped, the heart shows the taps: a tap made meanwhile knows better than the earlier read.
  const [tapped, setTapped] = useState<boolean | null>(null);
  const tappedNow = useRef<boolean | null>(null);
  /** Writes on their way; a write's outcome may correct the heart only when none follows it. */
  const writing = useRef(0);

  const show = useCallback((on: boolean) => {
    tappedNow.current = on;
    setTapped(on);
  }, []);

  const toggleFavorite = useCallback(async () => {
    const me = await signedInUser();
    if (!me) {
      toast.error(AD_TEXT.favoriteSignIn);
      void navigate(routes.login());
      return;
    }
    const was = tappedNow.current ?? read ?? false;
    show(!was);
    writing.current += 1;
    const result = await writeHeart(me.id, was);
    writing.current -= 1;
    const latest = writing.current === 0;
    if (result.kind === 'added') toast.success(AD_TEXT.favoriteAdded);
    else if (result.kind === 'removed') toast.success(AD_TEXT.favoriteRemoved);
    else if (result.kind === 'already') {
      if (latest) show(true);
    } else {
      if (latest) show(was);
      toast.error(result.message ?? AD_TEXT.favoriteFailed);
    }
  }, [navigate, read, show, writeHeart]);

  return { user, admin, favorite: tapped ?? read ?? false, toggleFavorite };
}
