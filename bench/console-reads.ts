/**
 * The console's reads on a given board, sent by the console's own read module (admin-reads.ts)
 * through a client signed in as an administrator, as the console sends them: the first page of
 * each section with the counter its heading shows, a page deep in the moderation queue and in all
 * ads, the console's opening (every read it sends together when it opens on "moderation") and a
 * search in all ads. Median milliseconds until the last answer of a read is in, and the largest
 * answer's bytes.
 *
 *   import { measureConsoleReads } from './console-reads.ts';
 *   const results = await measureConsoleReads({ backendUrl, anonKey, adminToken }, { runs: 20 });
 *
 * or from a shell, on a running backend:
 *   CONSOLE_BENCH_BACKEND_URL=… CONSOLE_BENCH_ANON_KEY=… CONSOLE_BENCH_ADMIN_TOKEN=… npx tsx bench/console-reads.ts
 */
import { createClient, type RealtimeClientOptions } from '@supabase/supabase-js';
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';
import { askIsAdmin } from '../src/backend/admin-check.ts';
import type { Database } from '../src/backend/database.types.ts';
import {
  countOf,
  HEADING_COUNTS,
  nextStart,
  openingReads,
  PAGE_SIZE,
  reportSettingsOfUser,
  sectionPageReads,
  type ConsoleClient,
  type Ordered,
  type PagedSection,
  type PageStart,
} from '../src/screens/admin/admin-reads.ts';
import type { BenchResult } from './bench-result.ts';
import { median } from './timing.ts';

export interface ConsoleBoard {
  backendUrl: string;
  anonKey: string;
  /** An administrator's access token. */
  adminToken: string;
}

export interface ConsoleRead {
  name: string;
  /** What the console knew before the read (not timed). */
  prepare?: (client: ConsoleClient, signal: AbortSignal) => Promise<void>;
  read: (client: ConsoleClient, signal: AbortSignal) => Promise<unknown>;
}

/** The administrator's id, read from the token (the access check asks for that user's row). */
export function userIdOf(token: string): string {
  const payload = token.split('.')[1] ?? '';
  return String((JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { sub?: unknown }).sub ?? '');
}

const SECTIONS = Object.keys(sectionPageReads) as PagedSection[];

/** One section shown: its first page, and its heading's counter where it has one. */
export function sectionFirstPage(section: PagedSection): ConsoleRead {
  const counted = HEADING_COUNTS[section];
  return {
    name: `console: ${section}, first page${counted ? ' + count' : ''}`,
    read: (client, signal) =>
      Promise.all([sectionPageReads[section](client, '', null, signal), counted ? countOf(client, counted, signal) : null]),
  };
}

/** Every read the console sends when it opens on its first section, "moderation". */
export function consoleOpening(adminId: string): ConsoleRead {
  return {
    name: 'console: opening (every read, moderation shown)',
    read: async (client, signal) => {
      await askIsAdmin(client, signal);
      return Promise.all([
        ...Object.values(openingReads).map((read) => read(client, signal)),
        reportSettingsOfUser(client, adminId, signal),
        sectionPageReads.moderation(client, '', null, signal),
      ]);
    },
  };
}

/** The same reads the console sends for a search typed in "ads" (the database searches every ad). */
export function adsSearch(text: string): ConsoleRead {
  return {
    name: `console: ads searched for "${text}", first page`,
    read: (client, signal) => sectionPageReads.ads(client, text, null, signal),
  };
}

/** "Показать ещё" deep in a section: the page after the first `rows` rows, which costs what the first does. */
export function deepPage(section: PagedSection, rows: number): ConsoleRead {
  let start: PageStart = null;
  return {
    name: `console: ${section}, the page after ${rows.toLocaleString('en-US')} rows`,
    prepare: async (client, signal) => {
      // Walks there the way the console does, page after page.
      const pages: Ordered[][] = [];
      start = null;
      for (let seen = 0; seen < rows; seen += PAGE_SIZE) {
        const page: Ordered[] = await sectionPageReads[section](client, '', start, signal);
        pages.push(page);
        const next = nextStart(section, pages, page);
        if (next === undefined) throw new Error(`${section} holds fewer than ${rows} rows`);
        start = next;
      }
    },
    read: (client, signal) => sectionPageReads[section](client, '', start, signal),
  };
}

export function consoleReads(adminId: string): ConsoleRead[] {
  return [
    ...SECTIONS.map(sectionFirstPage),
    deepPage('moderation', 10_000),
    deepPage('ads', 10_000),
    consoleOpening(adminId),
    adsSearch('iPhone'),
  ];
}

/** A client of the administrator that notes the size of every answer it reads. */
function measuringClient(board: ConsoleBoard, sizes: number[]): ConsoleClient {
  const counting: typeof fetch = async (input, init) => {
    const answer = await fetch(input, init);
    sizes.push((await answer.clone().arrayBuffer()).byteLength);
    return answer;
  };
  return createClient<Database>(board.backendUrl, board.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: counting, headers: { Authorization: `Bearer ${board.adminToken}` } },
    // Node 20 has no WebSocket of its own; the console's reads never open one.
    realtime: { transport: WebSocket as unknown as NonNullable<RealtimeClientOptions['transport']> },
  });
}

/** Targets: every console read within 100 ms at the median, no answer over 1 MB. */
const TARGET_MS = 100;
const TARGET_BYTES = 1_000_000;

export async function measureConsoleReads(
  board: ConsoleBoard,
  options: { runs?: number; warmup?: number; label?: string } = {},
): Promise<BenchResult[]> {
  const { runs = 20, warmup = 3, label = '' } = options;
  const sizes: number[] = [];
  const client = measuringClient(board, sizes);
  const results: BenchResult[] = [];
  for (const { name, prepare, read } of consoleReads(userIdOf(board.adminToken))) {
    await prepare?.(client, AbortSignal.timeout(300_000));
    const times: number[] = [];
    for (let i = 0; i < warmup + runs; i++) {
      sizes.length = 0;
      const started = performance.now();
      await read(client, AbortSignal.timeout(10_000));
      if (i >= warmup) times.push(performance.now() - started);
    }
    const prefix = label ? `${label} ` : '';
    results.push({ name: `${prefix}${name} (p50)`, value: Math.round(median(times) * 10) / 10, unit: 'ms', target: TARGET_MS });
    results.push({ name: `${prefix}${name}, largest answer`, value: Math.max(0, ...sizes), unit: 'B', target: TARGET_BYTES });
  }
  return results;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const env = (name: string) => {
    const value = process.env[name];
    if (!value) throw new Error(`${name} is not set`);
    return value;
  };
  const results = await measureConsoleReads({
    backendUrl: env('CONSOLE_BENCH_BACKEND_URL'),
    anonKey: env('CONSOLE_BENCH_ANON_KEY'),
    adminToken: env('CONSOLE_BENCH_ADMIN_TOKEN'),
  });
  for (const r of results) console.log(`${r.name}: ${r.value} ${r.unit} (target ${r.target})`);
}
