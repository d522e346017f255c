/** Who looks at the ad: the signed-in user, the favourite heart and the administrator flag. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { toast } from '../../shell/messages.ts';
import type { User } from '@supabase/supabase-js';
import { backend } from '../../backend/client.ts';
import { settings } from '../../config/settings.ts';
import { routes } from '../../routes.ts';
import { writeFavorite } from '../../components/favorite-write.ts';
import { createSerialQueue } from './ad-favorite.ts';
import { currentUser, loadAdminFlag, loadFavoriteFlag } from './ad-load.ts';
import { AD_TEXT } from './ad-texts.ts';

export interface AdViewerState {
  user: User | null;
  admin: boolean;
  favorite: boolean;
  toggleFavorite: () => Promise<void>;
}

export function useAdViewer(id: string): AdViewerState {
  const navigate = useNavigate();
  const [user, setUser] = useState<User | null>(null);
  const [admin, setAdmin] = useState(false);
  const [favorite, setFavorite] = useState(false);
  const shown = useRef(false);
  const taps = useRef(0);
  const [queue] = useState(createSerialQueue);

  const show = useCallback((on: boolean) => {
    shown.current = on;
    setFavorite(on);
  }, []);

  useEffect(() => {
    let open = true;
    void currentUser(backend).then((u) => open && setUser(u));
    void loadAdminFlag(backend, settings.ADMIN_EMAILS).then((a) => open && setAdmin(a));
    void loadFavoriteFlag(backend, id).then((f) => {
      // A tap made meanwhile knows better than this earlier read.
      if (open && taps.current === 0) show(f);
    });
    return () => {
      open = false;
    };
  }, [id, show]);

  const toggleFavorite = useCallback(async () => {
    const me = await currentUser(backend);
    if (!me) {
      toast.error(AD_TEXT.favoriteSignIn);
      void navigate(routes.login());
      return;
    }
    const ticket = ++taps.current;
    const was = shown.current;
    show(!was);
    // Writes go out in tap order, so the last tap decides what the backend keeps.
    const result = await queue(() => writeFavorite(backend, me.id, id, was));
    const latest = ticket === taps.current;
    if (result.kind === 'added') toast.success(AD_TEXT.favoriteAdded);
    else if (result.kind === 'removed') toast.success(AD_TEXT.favoriteRemoved);
    else if (result.kind === 'already') {
      if (latest) show(true);
    } else {
      if (latest) show(was);
      toast.error(result.message ?? AD_TEXT.favoriteFailed);
    }
  }, [id, navigate, queue, show]);

  return { user, admin, favorite, toggleFavorite };
}
