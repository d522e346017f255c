/**
 * The console's reads on the query cache: the access check when it opens, one query per list it
 * shows, and the refresh after a write of only the record kinds that write changed. The console
 * waits until every list has answered once; a failed read counts as an empty list, without a word.
 */
import { queryOptions, useQueries, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';
import { db } from '../../backend/client.ts';
import { dataOf } from '../../backend/backend-answer.ts';
import { queryRoots } from '../../backend/query-keys.ts';
import { currentSession } from '../../backend/session.ts';
import { settings } from '../../config/settings.ts';
import { isAdministrator, type AccessVerdict } from './admin-access.ts';
import { uniqueById, withPayerNames, type AdminTransaction } from './admin-load.ts';
import { INITIAL_REPORT_SETTINGS, reportSettingsOf, type ReportSettings } from './admin-report-settings.ts';

export type RecordKind = keyof typeof queryRoots;

const CONSOLE = 'console';

export const consoleKeys = {
  access: [...queryRoots.profiles, CONSOLE, 'access'],
  ads: [...queryRoots.ads, CONSOLE, 'newest', 500],
  users: [...queryRoots.profiles, CONSOLE, 'newest', 500],
  cities: [...queryRoots.cities, CONSOLE, 'by-name'],
  reports: [...queryRoots.reports, CONSOLE, 'newest', 200],
  banners: [...queryRoots.banners, CONSOLE, 'newest'],
  categories: [...queryRoots.categories, CONSOLE, 'by-name'],
  reviews: [...queryRoots.reviews, CONSOLE, 'newest', 200],
  transactions: [...queryRoots.transactions, CONSOLE, 'newest', 200],
  bannersEnabled: [...queryRoots.settings, CONSOLE, 'banners-enabled'],
  reportSettings: (userId: string) => [...queryRoots.settings, CONSOLE, 'reports', userId],
} as const;

type Rows<T> = PromiseLike<{ data: T[] | null; error: { message: string; code?: string } | null; status?: number }>;

async function listOf<T extends { id: string }>(read: Rows<T>): Promise<T[]> {
  const rows = dataOf(await read);
  return uniqueById(Array.isArray(rows) ? rows : []);
}

const newestFirst = { ascending: false } as const;

/** Throws when the backend cannot be asked; the screen then stays on its waiting sign. */
async function readAccess(signal: AbortSignal): Promise<AccessVerdict> {
  const user = (await currentSession(db))?.user;
  if (!user) return { kind: 'signed-out' };
  const profile = dataOf(await db.from('profiles').select('role, email').eq('id', user.id).abortSignal(signal).maybeSingle());
  const email = user.email || profile?.email;
  return isAdministrator(profile?.role, email, settings.ADMIN_EMAILS)
    ? { kind: 'admitted', userId: user.id }
    : { kind: 'refused' };
}

async function readBannersEnabled(signal: AbortSignal): Promise<boolean> {
  const row = dataOf(
    await db.from('app_settings').select('value').eq('key', 'banners_enabled').abortSignal(signal).maybeSingle(),
  );
  return row?.value === 'true';
}

async function readReportSettings(userId: string, signal: AbortSignal): Promise<ReportSettings> {
  const row = dataOf(await db.from('admin_settings').select('*').eq('user_id', userId).abortSignal(signal).maybeSingle());
  return reportSettingsOf(row);
}

/**
 * A console read lives only while the console is open, so every opening reads afresh, and a
 * section drawn again shows what the console loaded instead of reading it again.
 */
function consoleRead<T>(queryKey: QueryKey, read: (signal: AbortSignal) => Promise<T>) {
  return queryOptions({ queryKey, queryFn: ({ signal }) => read(signal), gcTime: 0, refetchOnMount: false });
}

const reads = {
  ads: consoleRead(consoleKeys.ads, (signal) =>
    listOf(db.from('ads').select('*').order('created_at', newestFirst).limit(500).abortSignal(signal)),
  ),
  users: consoleRead(consoleKeys.users, (signal) =>
    listOf(db.from('profiles').select('*').order('created_at', newestFirst).limit(500).abortSignal(signal)),
  ),
  cities: consoleRead(consoleKeys.cities, (signal) =>
    listOf(db.from('cities').select('*').order('name', { ascending: true }).abortSignal(signal)),
  ),
  reports: consoleRead(consoleKeys.reports, (signal) =>
    listOf(
      db
        .from('reports')
        .select('*, ad:ads(title), reporter:profiles!reporter_id(full_name)')
        .order('created_at', newestFirst)
        .limit(200)
        .abortSignal(signal),
    ),
  ),
  banners: consoleRead(consoleKeys.banners, (signal) =>
    listOf(db.from('banners').select('*').order('created_at', newestFirst).abortSignal(signal)),
  ),
  categories: consoleRead(consoleKeys.categories, (signal) =>
    listOf(db.from('categories').select('*').order('name', { ascending: true }).abortSignal(signal)),
  ),
  reviews: consoleRead(consoleKeys.reviews, (signal) =>
    listOf(
      db
        .from('reviews')
        .select('*, reviewer:profiles!reviewer_id(full_name)')
        .order('created_at', newestFirst)
        .limit(200)
        .abortSignal(signal),
    ),
  ),
  transactions: consoleRead(consoleKeys.transactions, (signal) =>
    listOf(db.from('transactions').select('*, ads(title)').order('created_at', newestFirst).limit(200).abortSignal(signal)),
  ),
  bannersEnabled: consoleRead(consoleKeys.bannersEnabled, readBannersEnabled),
};

/** The nine reads the console makes when it opens and again on its refresh buttons. */
const CONSOLE_LOAD = Object.values(reads);

const reportSettingsRead = (userId: string) =>
  consoleRead(consoleKeys.reportSettings(userId), (signal) => readReportSettings(userId, signal));

/** The verdict once the backend has answered; an unanswered check keeps the console waiting. */
export function useConsoleAccess(): AccessVerdict | undefined {
  return useQuery({ queryKey: consoleKeys.access, queryFn: ({ signal }) => readAccess(signal), gcTime: 0 }).data;
}

/** Starts the console's reads for an admitted administrator; true once every one has answered. */
export function useConsoleLoaded(userId: string | null): boolean {
  const enabled = userId !== null;
  return useQueries({
    queries: [...CONSOLE_LOAD, reportSettingsRead(userId ?? '')].map((read) => ({ ...read, enabled })),
    combine: (results) => enabled && results.every((result) => !result.isPending),
  });
}

const NONE: readonly never[] = [];

function listData<T>(query: { data: readonly T[] | undefined; isError: boolean }): readonly T[] {
  return query.isError ? NONE : (query.data ?? NONE);
}

export const useConsoleAds = () => listData(useQuery(reads.ads));
export const useConsoleUsers = () => listData(useQuery(reads.users));
export const useConsoleCities = () => listData(useQuery(reads.cities));
export const useConsoleReports = () => listData(useQuery(reads.reports));
export const useConsoleBanners = () => listData(useQuery(reads.banners));
export const useConsoleCategories = () => listData(useQuery(reads.categories));
export const useConsoleReviews = () => listData(useQuery(reads.reviews));

export function useBannersEnabled(): boolean {
  const query = useQuery(reads.bannersEnabled);
  return !query.isError && query.data === true;
}

/** Payments with their payers named from the loaded users. */
export function useConsolePayments(): readonly AdminTransaction[] {
  const transactions = listData(useQuery(reads.transactions));
  const users = useConsoleUsers();
  return useMemo(() => withPayerNames(transactions, users), [transactions, users]);
}

export function useReportSettings(userId: string): ReportSettings {
  const query = useQuery(reportSettingsRead(userId));
  return query.isError ? INITIAL_REPORT_SETTINGS : (query.data ?? INITIAL_REPORT_SETTINGS);
}

/** The counters of the menu. */
export function useConsoleBadges() {
  const ads = useConsoleAds();
  const users = useConsoleUsers();
  const reports = useConsoleReports();
  return {
    moderation: ads.filter((a) => a.status === 'pending').length,
    ads: ads.length,
    users: users.length,
    reports: reports.length,
  };
}

const isAccessCheck = (key: QueryKey) => consoleKeys.access.every((part, i) => key[i] === part);

/**
 * Reads again, wherever they are shown, the records of the kinds a write changed. The access
 * check is left alone: it is made once, when the console opens.
 */
export function useRefreshKinds(): (kinds: readonly RecordKind[]) => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(
    async (kinds) => {
      await Promise.all(
        kinds.map((kind) =>
          queryClient.invalidateQueries({ queryKey: queryRoots[kind], predicate: (query) => !isAccessCheck(query.queryKey) }),
        ),
      );
    },
    [queryClient],
  );
}

/** The refresh buttons: the nine reads of the opening, all again. */
export function useConsoleRefresh(): () => Promise<void> {
  const queryClient = useQueryClient();
  return useCallback(async () => {
    await Promise.all(CONSOLE_LOAD.map((read) => queryClient.refetchQueries({ queryKey: read.queryKey, exact: true })));
  }, [queryClient]);
}

/** The board-wide banner switch as shown, set before the backend has answered. */
export function useShowBannersEnabled(): (on: boolean) => void {
  const queryClient = useQueryClient();
  return useCallback((on) => queryClient.setQueryData(consoleKeys.bannersEnabled, on), [queryClient]);
}
