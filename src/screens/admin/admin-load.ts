/** The rows of the console's lists as it reads them: every list unique by id, payers named from the loaded profiles. */
import type { Profile, Report, Review, Transaction } from '../../backend/types.ts';

/** A profile as the console reads it; `is_banned` is the user ban. */
export type AdminProfile = Profile & { is_banned?: boolean | null };
export type AdminReport = Report & { ad: { title: string | null } | null; reporter: { full_name: string | null } | null };
export type AdminReview = Review & { reviewer: { full_name: string | null } | null };
export type AdminTransaction = Transaction & { ads: { title: string | null } | null; payerName: string };

export const UNKNOWN_PAYER = 'Неизвестно';

/** Each id keeps the place of its first occurrence and the values of its last. */
export function uniqueById<T extends { id: string }>(rows: readonly T[]): T[] {
  const byId = new Map<string, T>();
  for (const row of rows) byId.set(row.id, row);
  return [...byId.values()];
}

export function withPayerNames(
  transactions: readonly (Transaction & { ads: { title: string | null } | null })[],
  profiles: readonly Pick<Profile, 'id' | 'full_name'>[],
): AdminTransaction[] {
  const names = new Map(profiles.map((p) => [p.id, p.full_name]));
  return transactions.map((t) => ({ ...t, payerName: names.get(t.user_id) || UNKNOWN_PAYER }));
}
