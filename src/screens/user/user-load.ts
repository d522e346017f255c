/** What the public user page shows (its reads: `user-api.ts`): the records and their labels. */
import type { User } from '@supabase/supabase-js';
import type { Tables } from '../../backend/database.types.ts';

export type UserAd = Tables<'ads'> & { categories: { name: string } | null };
export type UserReview = Tables<'reviews'> & { reviewer: Pick<Tables<'profiles'>, 'full_name' | 'avatar_url'> | null };

export interface Visitor {
  user: User | null;
  admin: boolean;
}

/** The stored rating as it stands ("4.67"), "0.0" when there is none. */
export function ratingShown(rating: number | string | null | undefined, none: string): string {
  if (rating === null || rating === undefined || rating === '') return none;
  const n = Number(rating);
  return Number.isFinite(n) && n !== 0 ? String(rating) : none;
}

/** The avatar letter: the first letter of the name, else "?". */
export function initialOf(name: string | null | undefined): string {
  const trimmed = name?.trim();
  return trimmed ? trimmed.charAt(0).toUpperCase() : '?';
}

export function yearOf(iso: string): number | null {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date.getFullYear();
}
