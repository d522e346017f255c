/**
 * The source module of each path's screen (relative to src/), as the build's manifest names it.
 * The site reads it to announce a route's own chunks in the page, so they load beside the entry
 * instead of after it; `screen-table.ts` imports the same modules.
 */
import { normalizePath } from './config/page-meta.ts';

export const SCREEN_SOURCES: Readonly<Record<string, string>> = {
  '/': 'screens/home/home-screen.tsx',
  '/ads': 'screens/ads/ads-screen.tsx',
  '/category': 'screens/category/category-screen.tsx',
  '/categories': 'screens/categories/categories-screen.tsx',
  '/search': 'screens/search/search-screen.tsx',
  '/map': 'screens/map/map-screen.tsx',
  '/ad': 'screens/ad/ad-screen.tsx',
  '/ads/create': 'screens/ads/create/ad-create-screen.tsx',
  '/ads/edit': 'screens/ads/edit/ad-edit-screen.tsx',
  '/profile/autoload': 'screens/profile/autoload/autoload-screen.tsx',
  '/chat': 'screens/chat/chat-screen.tsx',
  '/notifications': 'screens/notifications/notifications-screen.tsx',
  '/login': 'screens/login/login-screen.tsx',
  '/register': 'screens/register/register-screen.tsx',
  '/forgot-password': 'screens/forgot-password/forgot-password-screen.tsx',
  '/update-password': 'screens/update-password/update-password-screen.tsx',
  '/verify-email': 'screens/verify-email/verify-email-screen.tsx',
  '/auth/callback': 'screens/auth/callback/auth-callback-screen.tsx',
  '/profile': 'screens/profile/profile-screen.tsx',
  '/profile/settings': 'screens/profile/settings/profile-settings-screen.tsx',
  '/user': 'screens/user/user-screen.tsx',
  '/favorites': 'screens/favorites/favorites-screen.tsx',
  '/admin': 'screens/admin/admin-screen.tsx',
  '/help': 'screens/help/help-screen.tsx',
  '/support': 'screens/support/support-screen.tsx',
  '/privacy': 'screens/privacy/privacy-screen.tsx',
  '/terms': 'screens/terms/terms-screen.tsx',
};

/** The local map layer (Leaflet), which the map screen draws with at once when no maps key is set. */
export const LOCAL_MAP_SOURCE = 'components/maps/local-layer.ts';

/** The path of the route table that `pathname` shows ("/ad/" and "/AD" show "/ad", as the router matches). */
export function screenPathOf(pathname: string): string | undefined {
  const path = normalizePath(pathname.toLowerCase()) || '/';
  return Object.hasOwn(SCREEN_SOURCES, path) ? path : undefined;
}
