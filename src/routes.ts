/**
 * The one route table: every path of the application, the address builders screens link with
 * (so no screen puts a query string together by hand), and the lazily loaded screen of each path.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

type Query = Record<string, string | number | null | undefined>;

/** Path plus the query parameters that have a value, each URL-encoded. */
export function withQuery(path: string, query: Query = {}): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined || value === '') continue;
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

export const routes = {
  home: () => '/',
  ads: () => '/ads',
  category: (q: { slug: string } & Query) => withQuery('/category', q),
  categories: () => '/categories',
  search: (q: { q?: string } & Query = {}) => withQuery('/search', q),
  map: () => '/map',
  /** Ad cards link with the trailing-slash form; both forms open the ad page. */
  ad: (id: string) => withQuery('/ad/', { id }),
  adCreate: () => '/ads/create',
  adEdit: (id: string) => withQuery('/ads/edit', { id }),
  autoload: () => '/profile/autoload',
  chat: (q: { receiverId?: string | null; adId?: string | null } = {}) => withQuery('/chat', q),
  notifications: () => '/notifications',
  login: (q: { error?: string } = {}) => withQuery('/login', q),
  register: () => '/register',
  forgotPassword: () => '/forgot-password',
  updatePassword: () => '/update-password',
  verifyEmail: (q: { email?: string } = {}) => withQuery('/verify-email', q),
  authCallback: (q: { next?: string } = {}) => withQuery('/auth/callback', q),
  profile: (q: { id?: string } = {}) => withQuery('/profile', q),
  profileSettings: () => '/profile/settings',
  user: (q: { id: string; tab?: string }) => withQuery('/user', q),
  favorites: () => '/favorites',
  admin: () => '/admin',
  help: () => '/help',
  support: () => '/support',
  privacy: () => '/privacy',
  terms: () => '/terms',
  /** Served by the site, not by the application. */
  apk: () => '/yarmel.apk',
} as const;

export interface RouteEntry {
  path: string;
  screen: LazyExoticComponent<ComponentType>;
}

/** Every screen, loaded on first visit so the start page stays small. */
export const ROUTE_TABLE: readonly RouteEntry[] = [
  { path: '/', screen: lazy(() => import('./screens/home/home-screen.tsx')) },
  { path: '/ads', screen: lazy(() => import('./screens/ads/ads-screen.tsx')) },
  { path: '/category', screen: lazy(() => import('./screens/category/category-screen.tsx')) },
  { path: '/categories', screen: lazy(() => import('./screens/categories/categories-screen.tsx')) },
  { path: '/search', screen: lazy(() => import('./screens/search/search-screen.tsx')) },
  { path: '/map', screen: lazy(() => import('./screens/map/map-screen.tsx')) },
  { path: '/ad', screen: lazy(() => import('./screens/ad/ad-screen.tsx')) },
  { path: '/ads/create', screen: lazy(() => import('./screens/ads/create/ad-create-screen.tsx')) },
  { path: '/ads/edit', screen: lazy(() => import('./screens/ads/edit/ad-edit-screen.tsx')) },
  { path: '/profile/autoload', screen: lazy(() => import('./screens/profile/autoload/autoload-screen.tsx')) },
  { path: '/chat', screen: lazy(() => import('./screens/chat/chat-screen.tsx')) },
  { path: '/notifications', screen: lazy(() => import('./screens/notifications/notifications-screen.tsx')) },
  { path: '/login', screen: lazy(() => import('./screens/login/login-screen.tsx')) },
  { path: '/register', screen: lazy(() => import('./screens/register/register-screen.tsx')) },
  { path: '/forgot-password', screen: lazy(() => import('./screens/forgot-password/forgot-password-screen.tsx')) },
  { path: '/update-password', screen: lazy(() => import('./screens/update-password/update-password-screen.tsx')) },
  { path: '/verify-email', screen: lazy(() => import('./screens/verify-email/verify-email-screen.tsx')) },
  { path: '/auth/callback', screen: lazy(() => import('./screens/auth/callback/auth-callback-screen.tsx')) },
  { path: '/profile', screen: lazy(() => import('./screens/profile/profile-screen.tsx')) },
  { path: '/profile/settings', screen: lazy(() => import('./screens/profile/settings/profile-settings-screen.tsx')) },
  { path: '/user', screen: lazy(() => import('./screens/user/user-screen.tsx')) },
  { path: '/favorites', screen: lazy(() => import('./screens/favorites/favorites-screen.tsx')) },
  { path: '/admin', screen: lazy(() => import('./screens/admin/admin-screen.tsx')) },
  { path: '/help', screen: lazy(() => import('./screens/help/help-screen.tsx')) },
  { path: '/support', screen: lazy(() => import('./screens/support/support-screen.tsx')) },
  { path: '/privacy', screen: lazy(() => import('./screens/privacy/privacy-screen.tsx')) },
  { path: '/terms', screen: lazy(() => import('./screens/terms/terms-screen.tsx')) },
];
