/** The lazily loaded screen of each path of the application. */
import { createElement, lazy, useState, type ComponentType, type ReactElement } from 'react';
import { matchPath } from 'react-router';

/** A screen loaded on first use; `preload` fetches it ahead, so its first showing need not wait. */
export interface Screen {
  (): ReactElement;
  preload(): Promise<void>;
}

const failedScreens = new Set<() => void>();

/**
 * Lets every screen whose script failed to load try the network again on its next mount. Called
 * once the failure is shown, not while React still retries the render (a fresh fetch there would
 * suspend and fail in a loop).
 */
export function renewFailedScreens(): void {
  for (const renew of failedScreens) renew();
  failedScreens.clear();
}

export function lazyScreen(load: () => Promise<{ default: ComponentType }>): Screen {
  let loaded: ComponentType | null = null;
  let pending: Promise<{ default: ComponentType }> | null = null;
  const fetchScreen = () =>
    (pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        pending = null; // a later visit tries the network again
        failedScreens.add(renew);
        throw error;
      },
    ));
  let Lazy = lazy(fetchScreen);
  // React keeps a lazy component's failure for good, so a failed screen gets a fresh one.
  const renew = () => {
    Lazy = lazy(fetchScreen);
  };
  // A screen already fetched is drawn at once: no loading placeholder, and none of the delay
  // React keeps between a placeholder and what replaces it. The choice holds for the mount.
  const ScreenOfRoute = (): ReactElement => {
    const [Component] = useState<ComponentType>(() => loaded ?? Lazy);
    return createElement(Component);
  };
  return Object.assign(ScreenOfRoute, { preload: () => fetchScreen().then(() => undefined) });
}

export interface RouteEntry {
  path: string;
  screen: Screen;
}

/** Every screen, loaded on first visit so the start page stays small. */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: '/', screen: lazyScreen(() => import('./screens/home/home-screen.tsx')) },
  { path: '/ads', screen: lazyScreen(() => import('./screens/ads/ads-screen.tsx')) },
  { path: '/category', screen: lazyScreen(() => import('./screens/category/category-screen.tsx')) },
  { path: '/categories', screen: lazyScreen(() => import('./screens/categories/categories-screen.tsx')) },
  { path: '/search', screen: lazyScreen(() => import('./screens/search/search-screen.tsx')) },
  { path: '/map', screen: lazyScreen(() => import('./screens/map/map-screen.tsx')) },
  { path: '/ad', screen: lazyScreen(() => import('./screens/ad/ad-screen.tsx')) },
  { path: '/ads/create', screen: lazyScreen(() => import('./screens/ads/create/ad-create-screen.tsx')) },
  { path: '/ads/edit', screen: lazyScreen(() => import('./screens/ads/edit/ad-edit-screen.tsx')) },
  { path: '/profile/autoload', screen: lazyScreen(() => import('./screens/profile/autoload/autoload-screen.tsx')) },
  { path: '/chat', screen: lazyScreen(() => import('./screens/chat/chat-screen.tsx')) },
  { path: '/notifications', screen: lazyScreen(() => import('./screens/notifications/notifications-screen.tsx')) },
  { path: '/login', screen: lazyScreen(() => import('./screens/login/login-screen.tsx')) },
  { path: '/register', screen: lazyScreen(() => import('./screens/register/register-screen.tsx')) },
  { path: '/forgot-password', screen: lazyScreen(() => import('./screens/forgot-password/forgot-password-screen.tsx')) },
  { path: '/update-password', screen: lazyScreen(() => import('./screens/update-password/update-password-screen.tsx')) },
  { path: '/verify-email', screen: lazyScreen(() => import('./screens/verify-email/verify-email-screen.tsx')) },
  { path: '/auth/callback', screen: lazyScreen(() => import('./screens/auth/callback/auth-callback-screen.tsx')) },
  { path: '/profile', screen: lazyScreen(() => import('./screens/profile/profile-screen.tsx')) },
  { path: '/profile/settings', screen: lazyScreen(() => import('./screens/profile/settings/profile-settings-screen.tsx')) },
  { path: '/user', screen: lazyScreen(() => import('./screens/user/user-screen.tsx')) },
  { path: '/favorites', screen: lazyScreen(() => import('./screens/favorites/favorites-screen.tsx')) },
  { path: '/admin', screen: lazyScreen(() => import('./screens/admin/admin-screen.tsx')) },
  { path: '/help', screen: lazyScreen(() => import('./screens/help/help-screen.tsx')) },
  { path: '/support', screen: lazyScreen(() => import('./screens/support/support-screen.tsx')) },
  { path: '/privacy', screen: lazyScreen(() => import('./screens/privacy/privacy-screen.tsx')) },
  { path: '/terms', screen: lazyScreen(() => import('./screens/terms/terms-screen.tsx')) },
];

/** The entry of the route table that shows `pathname`, if any. */
export function routeOf(pathname: string): RouteEntry | undefined {
  return ROUTE_TABLE.find((r) => matchPath(r.path, pathname) !== null);
}
