/**
 * What the header does once per page: session, the page's city (and choosing another), city list, theme, the live favourites
 * count on "header-favorites", the unread conversations, the Android flag, then the splash goes away.
 */
import { useEffect, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import type { User } from '@supabase/supabase-js';
import { ALL_CITIES } from '../../config/fixed-values.ts';
import { detectedCityKey, setStoredCity, usePageCity } from '../../services/city-store.ts';
import { useCityNames } from '../../services/city-names.ts';
import { applyTheme, readTheme, type Theme } from '../../services/theme.ts';
import { isInsideAndroidApp } from '../android-bridge.ts';
import { hideSplash } from '../startup/splash.ts';
import { useFavoritesCount, useSessionUser } from '../shell-api.ts';
import { useUnreadConversations } from '../../services/unread-chats.ts';

export interface HeaderState {
  user: User | null;
  city: string;
  cityList: string[];
  favoritesCount: number;
  unreadChats: number;
  theme: Theme;
  inAndroidApp: boolean;
  started: boolean;
}

export function useHeaderStart() {
  const { user, ready: sessionRead } = useSessionUser();
  // The names need nothing from the city, so both go at once.
  const cityNames = useCityNames();
  const detectedCity = usePageCity();
  const queryClient = useQueryClient();
  const [theme, setTheme] = useState<Theme>('system');
  const [inAndroidApp, setInAndroidApp] = useState(false);
  const [started, setStarted] = useState(false);
  // The splash waits for the session, the city and the names (a failed read of the names counts as done).
  const ready = sessionRead && detectedCity.isSuccess && !cityNames.isPending;

  useEffect(() => {
    if (!ready || started) return;
    const stored = readTheme();
    applyTheme(stored);
    setTheme(stored);
    setInAndroidApp(isInsideAndroidApp());
    setStarted(true);
    hideSplash();
  }, [ready, started]);

  // The socket opens only once the page has started, and only for a signed-in user.
  const favoritesCount = useFavoritesCount(user?.id ?? null, 'header-favorites', started && user !== null);
  const unreadChats = useUnreadConversations(user?.id ?? null, started && user !== null);
  const city = detectedCity.data ?? ALL_CITIES;
  // The page's city is the one cached read: the home feeds that follow it read again at once.
  const setCity = (next: string) => {
    setStoredCity(next);
    queryClient.setQueryData(detectedCityKey, next);
  };
  const cityList = cityNames.data ? [ALL_CITIES, ...cityNames.data] : [];

  return { user, city, setCity, cityList, favoritesCount, unreadChats, theme, setTheme, inAndroidApp, started };
}
