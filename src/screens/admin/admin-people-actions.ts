/** The console's changes to users, complaints and reviews. */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { AdminProfile } from './admin-load.ts';
import { ADMIN_TEXT } from './admin-texts.ts';
import { deleteRow, updateRow, type WriteOutcome } from './admin-write.ts';

export function setRole(client: SupabaseClient, userId: string, role: NonNullable<AdminProfile['role']>): Promise<WriteOutcome> {
  return updateRow(client, 'profiles', userId, { role }, ADMIN_TEXT.roleUpdated);
}

export function switchVerification(
  client: SupabaseClient,
  user: Pick<AdminProfile, 'id' | 'is_verified'>,
): Promise<WriteOutcome> {
  const on = !user.is_verified;
  return updateRow(client, 'profiles', user.id, { is_verified: on }, on ? ADMIN_TEXT.verifiedOn : ADMIN_TEXT.verifiedOff);
}

/** The user ban: the backend refuses the user's writes while `is_banned` is set. */
export function switchBan(client: SupabaseClient, user: Pick<AdminProfile, 'id' | 'is_banned'>): Promise<WriteOutcome> {
  const on = !user.is_banned;
  return updateRow(client, 'profiles', user.id, { is_banned: on }, on ? ADMIN_TEXT.userBanned : ADMIN_TEXT.userUnbanned);
}

export function removeReport(client: SupabaseClient, id: string): Promise<WriteOutcome> {
  return deleteRow(client, 'reports', id);
}

export function removeReview(client: SupabaseClient, id: string): Promise<WriteOutcome> {
  return deleteRow(client, 'reviews', id);
}

/** A star and the rating with one decimal, "5.0" when empty. */
export function ratingText(rating: number | null | undefined): string {
  return rating === null || rating === undefined ? '5.0' : Number(rating).toFixed(1);
}

export function avatarLetter(name: string | null | undefined): string {
  return [...(name ?? '').trim()][0]?.toUpperCase() ?? '?';
}
