/** The console's search over its loaded lists; nothing is read again. */
import type { AdminAd, AdminProfile } from './admin-load.ts';

/** Title or city contains the text, ignoring letter case; a missing one is empty text. */
export function adsMatching<T extends Pick<AdminAd, 'title' | 'city'>>(ads: readonly T[], search: string): T[] {
  const needle = search.toLowerCase();
  if (!needle) return [...ads];
  return ads.filter((a) => (a.title ?? '').toLowerCase().includes(needle) || (a.city ?? '').toLowerCase().includes(needle));
}

/** Names ignore letter case; phones are matched as typed. */
export function usersMatching<T extends Pick<AdminProfile, 'full_name' | 'phone'>>(users: readonly T[], search: string): T[] {
  if (!search) return [...users];
  const needle = search.toLowerCase();
  return users.filter((u) => (u.full_name ?? '').toLowerCase().includes(needle) || (u.phone ?? '').includes(search));
}
