/**
 * Every read the console sends, each through the client it is given: the counters, the small
 * lists it reads whole, and the long lists a page at a time in their section's order — the
 * moderation queue (every pending ad, oldest first), all ads and users (newest first, searched by
 * the database), complaints, reviews, running promotions and payments. A next page starts after
 * the last row shown (its time and id), so each page is one index walk however far down it is.
 * The console's hooks and the bench both read through these.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { dataOf } from '../../backend/backend-answer.ts';
import type { Database } from '../../backend/database.types.ts';
import { adsSearchFilter, quotedValue, usersSearchFilter } from './admin-filters.ts';
import {
  uniqueById,
  type AdminAd,
  type AdminBanner,
  type AdminCategory,
  type AdminCity,
  type AdminProfile,
  type AdminReport,
  type AdminReview,
  type PaymentRow,
} from './admin-load.ts';
import { reportSettingsOf, type ReportSettings } from './admin-report-settings.ts';

export type ConsoleClient = SupabaseClient<Database>;

type Rows<T> = PromiseLike<{ data: T[] | null; error: { message: string; code?: string } | null; status?: number }>;

async function listOf<T extends { id: string }>(read: Rows<T>): Promise<T[]> {
  const rows = dataOf(await read);
  return uniqueById(Array.isArray(rows) ? rows : []);
}

/** The lists the console counts, each by the database over the whole board. */
export type CountedList = 'pending' | 'ads' | 'users' | 'reports' | 'payments' | 'promotions';

/** The exact number of rows of a list; a failure throws. */
export async function countOf(client: ConsoleClient, what: CountedList, signal: AbortSignal): Promise<number> {
  return Number(dataOf(await client.rpc('console_count', { what }, { get: true }).abortSignal(signal)) ?? 0);
}

export async function reportSettingsOfUser(client: ConsoleClient, userId: string, signal: AbortSignal): Promise<ReportSettings> {
  const row = dataOf(await client.from('admin_settings').select('*').eq('user_id', userId).abortSignal(signal).maybeSingle());
  return reportSettingsOf(row);
}

/** What the console reads when it opens, besides the access check, its report settings and the section shown. */
export const openingReads = {
  pendingCount: (client: ConsoleClient, signal: AbortSignal) => countOf(client, 'pending', signal),
  adsCount: (client: ConsoleClient, signal: AbortSignal) => countOf(client, 'ads', signal),
  usersCount: (client: ConsoleClient, signal: AbortSignal) => countOf(client, 'users', signal),
  reportsCount: (client: ConsoleClient, signal: AbortSignal) => countOf(client, 'reports', signal),
  cities: (client: ConsoleClient, signal: AbortSignal): Promise<AdminCity[]> =>
    listOf(client.from('cities').select('*').order('name', { ascending: true }).abortSignal(signal)),
  banners: (client: ConsoleClient, signal: AbortSignal): Promise<AdminBanner[]> =>
    listOf(client.from('banners').select('*').order('created_at', { ascending: false }).abortSignal(signal)),
  categories: (client: ConsoleClient, signal: AbortSignal): Promise<AdminCategory[]> =>
    listOf(client.from('categories').select('*').order('name', { ascending: true }).abortSignal(signal)),
  bannersEnabled: async (client: ConsoleClient, signal: AbortSignal): Promise<boolean> => {
    const row = dataOf(
      await client.from('app_settings').select('value').eq('key', 'banners_enabled').abortSignal(signal).maybeSingle(),
    );
    return row?.value === 'true';
  },
};

export const PAGE_SIZE = 50;

/** Where the next page starts: after the row of this time and id, or this many rows in. */
export type PageStart = { at: string; id: string } | { offset: number } | null;

export interface Ordered {
  id: string;
  created_at: string;
}

/** The filters every table read offers that a page start needs. */
interface Filterable<Self> {
  lte(column: 'created_at', value: string): Self;
  gte(column: 'created_at', value: string): Self;
  or(filters: string): Self;
  range(from: number, to: number): Self;
  limit(count: number): Self;
}

/**
 * Rows after the start in the order time (oldest or newest first), then id. The bound on the time
 * alone is what the index walks from; the `or` only drops the rows of that same moment already
 * shown.
 */
function fromStart<R extends Filterable<R>>(request: R, start: PageStart, oldestFirst: boolean): R {
  if (start === null) return request.limit(PAGE_SIZE);
  if ('offset' in start) return request.range(start.offset, start.offset + PAGE_SIZE - 1);
  const at = quotedValue(start.at);
  const id = quotedValue(start.id);
  return (
    oldestFirst
      ? request.gte('created_at', start.at).or(`created_at.gt.${at},id.gt.${id}`)
      : request.lte('created_at', start.at).or(`created_at.lt.${at},id.gt.${id}`)
  ).limit(PAGE_SIZE);
}

function withSearch<R extends Filterable<R>>(request: R, filter: string | null): R {
  return filter === null ? request : request.or(filter);
}

// Ties of time go by id ascending in both orders, as the indexes hold them.
const newest = { ascending: false } as const;
const oldest = { ascending: true } as const;

type PageRead<T> = (client: ConsoleClient, search: string, start: PageStart, signal: AbortSignal) => Promise<T[]>;

/** Types a section's read by the rows it gives. */
const pageRead = <T>(read: PageRead<T>): PageRead<T> => read;

export const sectionPageReads = {
  moderation: pageRead<AdminAd>((client, search, start, signal) =>
    listOf(
      fromStart(
        withSearch(client.from('ads').select('*').eq('status', 'pending'), adsSearchFilter(search))
          .order('created_at', oldest)
          .order('id', oldest),
        start,
        true,
      ).abortSignal(signal),
    ),
  ),
  ads: pageRead<AdminAd>((client, search, start, signal) =>
    listOf(
      fromStart(
        withSearch(client.from('ads').select('*'), adsSearchFilter(search)).order('created_at', newest).order('id', oldest),
        start,
        false,
      ).abortSignal(signal),
    ),
  ),
  users: pageRead<AdminProfile>((client, search, start, signal) =>
    listOf(
      fromStart(
        withSearch(client.from('profiles').select('*'), usersSearchFilter(search))
          .order('created_at', newest)
          .order('id', oldest),
        start,
        false,
      ).abortSignal(signal),
    ),
  ),
  reports: pageRead<AdminReport>((client, _search, start, signal) =>
    listOf(
      fromStart(
        client
          .from('reports')
          .select('*, ad:ads(title), reporter:profiles!reporter_id(full_name)')
          .order('created_at', newest)
          .order('id', oldest),
        start,
        false,
      ).abortSignal(signal),
    ),
  ),
  reviews: pageRead<AdminReview>((client, _search, start, signal) =>
    listOf(
      fromStart(
        client
          .from('reviews')
          .select('*, reviewer:profiles!reviewer_id(full_name)')
          .order('created_at', newest)
          .order('id', oldest),
        start,
        false,
      ).abortSignal(signal),
    ),
  ),
  payments: pageRead<PaymentRow>((client, _search, start, signal) =>
    listOf(
      fromStart(
        client
          .from('transactions')
          .select('*, ads(title), payer:profiles!user_id(full_name)')
          .order('created_at', newest)
          .order('id', oldest),
        start,
        false,
      ).abortSignal(signal),
    ),
  ),
  /** Few rows on any board; the order (soonest expiry, none first) has no time to start after. */
  promotions: pageRead<AdminAd>((client, _search, start, signal) =>
    listOf(
      fromStart(
        client
          .from('ads')
          .select('*')
          .or('is_vip.is.true,is_color_highlight.is.true')
          .order('promoted_until', { ascending: true, nullsFirst: true })
          .order('created_at', newest)
          .order('id', oldest),
        start,
        false,
      ).abortSignal(signal),
    ),
  ),
};

export type PagedSection = keyof typeof sectionPageReads;

/** Where the page after `last` starts, or undefined after the last page. */
export function nextStart(
  section: PagedSection,
  pages: readonly (readonly Ordered[])[],
  last: readonly Ordered[],
): PageStart | undefined {
  if (last.length < PAGE_SIZE) return undefined;
  if (section === 'promotions') return { offset: pages.reduce((n, page) => n + page.length, 0) };
  const row = last.at(-1);
  return row && { at: row.created_at, id: row.id };
}

/** The counter a section's heading shows, where it shows one. */
export const HEADING_COUNTS: Readonly<Partial<Record<PagedSection, CountedList>>> = {
  moderation: 'pending',
  reports: 'reports',
  payments: 'payments',
  promotions: 'promotions',
};
