/** Media queries as React state; "wide" is a window at least 1024 px wide. */
import { useCallback, useSyncExternalStore } from 'react';

export const WIDE_QUERY = '(min-width: 1024px)';

export function matchesNow(query: string): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(query).matches;
}

export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (typeof window.matchMedia !== 'function') return () => undefined;
      const list = window.matchMedia(query);
      list.addEventListener('change', onChange);
      return () => list.removeEventListener('change', onChange);
    },
    [query],
  );
  return useSyncExternalStore(
    subscribe,
    () => matchesNow(query),
    () => false,
  );
}

export function useIsWide(): boolean {
  return useMediaQuery(WIDE_QUERY);
}
