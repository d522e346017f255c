/**
 * What the header does once per page: session, city, city list, theme, the live favourites
 * count on "header-favorites", the Android flag, then the splash goes away.
 */
import { loadCityNames } from '../../services/city-names.ts';
import { useEffect, useState } from 'react';
import type { RealtimeChannel, User } from '@supabase/supabase-js';
import { backend } from '../../backend/client.ts';
import { ALL_CITIES } from '../../config/fixed-values.ts';
import { initCity } from '../../services/city-store.ts';
import { applyTheme, readTheme, type Theme } from '../../services/theme.ts';
import { isInsideAndroidApp } from '../android-bridge.ts';
import { hideSplash } from '../startup/splash.ts';
import { loadFavoritesCount } from '../favorites-count.ts';

export interface HeaderState {
  user: User | null;
  city: string;
  cityList: string[];
  favoritesCount: number;
  theme: Theme;
  inAndroidApp: boolean;
  started: boolean;
}

export function useHeaderStart() {
  const [user, setUser] = useState<User | null>(null);
  const [city, setCity] = useState<string>(ALL_CITIES);
  const [cityList, setCityList] = useState<string[]>([]);
  const [favoritesCount, setFavoritesCount] = useState(0);
  const [theme, setTheme] = useState<Theme>('system');
  const [inAndroidApp, setInAndroidApp] = useState(false);
  const [started, setStarted] = useState(false);

  useEffect(() => {
    let cancelled = false;
    let channel: RealtimeChannel | null = null;
    let stopAuth: (() => void) | null = null;

    const refreshCount = () => {
      void loadFavoritesCount().then((count) => {
        // No answer leaves the badge as it was.
        if (!cancelled && count !== null) setFavoritesCount(count);
      });
    };
    // Only a signed-in user has favourites to follow; a visitor's page never loads the socket library.
    let started = false;
    const followFavorites = (signedIn: boolean) => {
      if (!signedIn || !started || channel || cancelled) return;
      channel = backend
        .channel('header-favorites')
        .on('postgres_changes', { event: '*', schema: 'public', table: 'favorites' }, refreshCount)
        .subscribe();
    };

    void (async () => {
      const sessionUser = await backend.auth
        .getSession()
        .then(({ data }) => data.session?.user ?? null)
        .catch(() => null);
      if (cancelled) return;
      setUser(sessionUser);
      if (sessionUser) refreshCount();

      const { data: auth } = backend.auth.onAuthStateChange((_event, session) => {
        setUser(session?.user ?? null);
        // backend calls wait until the auth callback has returned
        const signedIn = Boolean(session?.user);
        setTimeout(() => followFavorites(signedIn), 0);
      });
      stopAuth = () => auth.subscription.unsubscribe();

      const namesRead = loadCityNames(backend); // needs nothing from the city, so it goes at once
      const found = await initCity();
      if (cancelled) return;
      setCity(found);

      const names = await namesRead;
      if (cancelled) return;
      if (names) setCityList([ALL_CITIES, ...names]);

      const stored = readTheme();
      applyTheme(stored);
      setTheme(stored);

      started = true;
      const current = await backend.auth
        .getSession()
        .then(({ data }) => data.session?.user ?? null)
        .catch(() => null);
      followFavorites(Boolean(current));

      setInAndroidApp(isInsideAndroidApp());
      setStarted(true);
      hideSplash();
    })();

    return () => {
      cancelled = true;
      stopAuth?.();
      if (channel) void backend.removeChannel(channel);
    };
  }, []);

  return { user, city, setCity, cityList, favoritesCount, theme, setTheme, inAndroidApp, started };
}
