/**
 * The console's full reload: nine reads at once, each failed one an empty list, every list
 * unique by id, payers named from the loaded profiles, and the counters of the menu.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Ad, Banner, Category, City, Profile, Report, Review, Transaction } from '../../backend/types.ts';

/** A profile as the console reads it; `is_banned` is the user ban. */
export type AdminProfile = Profile & { is_banned?: boolean | null };
export type AdminReport = Report & { ad: { title: string | null } | null; reporter: { full_name: string | null } | null };
export type AdminReview = Review & { reviewer: { full_name: string | null } | null };
export type AdminTransaction = Transaction & { ads: { title: string | null } | null; payerName: string };

export interface ConsoleData {
  ads: Ad[];
  profiles: AdminProfile[];
  cities: City[];
  reports: AdminReport[];
  banners: Banner[];
  categories: Category[];
  reviews: AdminReview[];
  transactions: AdminTransaction[];
  bannersEnabled: boolean;
  counters: { ads: number; users: number; pending: number; cities: number; categories: number };
}

export const EMPTY_CONSOLE: ConsoleData = {
  ads: [],
  profiles: [],
  cities: [],
  reports: [],
  banners: [],
  categories: [],
  reviews: [],
  transactions: [],
  bannersEnabled: false,
  counters: { ads: 0, users: 0, pending: 0, cities: 0, categories: 0 },
};

export const UNKNOWN_PAYER = 'Неизвестно';

/** Each id keeps the place of its first occurrence and the values of its last. */
export function uniqueById<T extends { id: string }>(rows: readonly T[]): T[] {
  const byId = new Map<string, T>();
  for (const row of rows) byId.set(row.id, row);
  return [...byId.values()];
}

type Answer = PromiseLike<{ data: unknown; error: unknown }>;

/** A failed read counts as an empty list, without a word. */
async function listOf<T>(read: Answer): Promise<T[]> {
  try {
    const { data, error } = await read;
    return !error && Array.isArray(data) ? (data as T[]) : [];
  } catch {
    return [];
  }
}

async function bannersSwitch(client: SupabaseClient): Promise<boolean> {
  try {
    const { data } = await client.from('app_settings').select('value').eq('key', 'banners_enabled').maybeSingle();
    return (data as { value?: unknown } | null)?.value === 'true';
  } catch {
    return false;
  }
}

export function withPayerNames(
  transactions: readonly (Transaction & { ads: { title: string | null } | null })[],
  profiles: readonly Pick<Profile, 'id' | 'full_name'>[],
): AdminTransaction[] {
  const names = new Map(profiles.map((p) => [p.id, p.full_name]));
  return transactions.map((t) => ({ ...t, payerName: names.get(t.user_id) || UNKNOWN_PAYER }));
}

export async function loadConsole(client: SupabaseClient): Promise<ConsoleData> {
  const [ads, profiles, cities, reports, banners, categories, reviews, bannersEnabled, transactions] = await Promise.all([
    listOf<Ad>(client.from('ads').select('*').order('created_at', { ascending: false }).limit(500)),
    listOf<AdminProfile>(client.from('profiles').select('*').order('created_at', { ascending: false }).limit(500)),
    listOf<City>(client.from('cities').select('*').order('name', { ascending: true })),
    listOf<AdminReport>(
      client
        .from('reports')
        .select('*, ad:ads(title), reporter:profiles!reporter_id(full_name)')
        .order('created_at', { ascending: false })
        .limit(200),
    ),
    listOf<Banner>(client.from('banners').select('*').order('created_at', { ascending: false })),
    listOf<Category>(client.from('categories').select('*').order('name', { ascending: true })),
    listOf<AdminReview>(
      client
        .from('reviews')
        .select('*, reviewer:profiles!reviewer_id(full_name)')
        .order('created_at', { ascending: false })
        .limit(200),
    ),
    bannersSwitch(client),
    listOf<Transaction & { ads: { title: string | null } | null }>(
      client.from('transactions').select('*, ads(title)').order('created_at', { ascending: false }).limit(200),
    ),
  ]);
  const uniqueAds = uniqueById(ads);
  const uniqueProfiles = uniqueById(profiles);
  const uniqueCities = uniqueById(cities);
  const uniqueCategories = uniqueById(categories);
  return {
    ads: uniqueAds,
    profiles: uniqueProfiles,
    cities: uniqueCities,
    reports: uniqueById(reports),
    banners: uniqueById(banners),
    categories: uniqueCategories,
    reviews: uniqueById(reviews),
    transactions: withPayerNames(uniqueById(transactions), uniqueProfiles),
    bannersEnabled,
    counters: {
      ads: uniqueAds.length,
      users: uniqueProfiles.length,
      pending: uniqueAds.filter((a) => a.status === 'pending').length,
      cities: uniqueCities.length,
      categories: uniqueCategories.length,
    },
  };
}
