/**
 * `npm run bench -- scale`: PostgreSQL boards of 10,000, 100,000 and 1,000,000 ads, each made by
 * `npm run seed` (timed) and served by the backend as a process of its own; the exact requests
 * the screens send replayed on each (median of SAMPLES, the largest answer), the category's and
 * the home feed's throughput under 50 connections, and the plan of every list read on the largest
 * board, with the map's reads view by view and its first marker in Chromium. Prints the table with each row beside its target. SCALE_BOARDS="10000,100000" picks
 * other boards; BENCH_DATABASE_URL or TEST_DATABASE_URL names a server, else one is started here.
 * SCALE_BOARD_URL names a database seeded earlier: only the two throughput rows run, on it as it is.
 */
import type { BenchResult } from './bench-result.ts';
import { measureMap, serveBoard as serveMapBoard } from './map-read.ts';
import { CATEGORY_FIRST_PAGE, HOME_FEED, TABLE_ROWS, type TableRow } from './scale/board-reads.ts';
import { postgresServer } from './scale/postgres-server.ts';
import { readPlan } from './scale/read-plan.ts';
import { existingScaleBoard, startScaleBoard, type ScaleBoard } from './scale/scale-board.ts';
import { recordRequests, replay, throughput, type RecordedRequest } from './scale/screen-reads.ts';
import { median, round } from './timing.ts';

const BOARDS = (process.env.SCALE_BOARDS ?? '10000,100000,1000000').split(',').map(Number);
const SAMPLES = 25;
const WARMUP = 3;
const CONNECTIONS = 50;
const LOAD_SECONDS = Number(process.env.SCALE_LOAD_SECONDS || 10);
const READ_TARGET_MS = 100;
const ANSWER_TARGET_BYTES = 1024 * 1024;
const SEED_TARGET_S = 600;
const CATEGORY_TARGET_RPS = 800;
const HOME_TARGET_RPS = 1429;

/** The seed's category holds half the board up to 5,000 ads; the million-ad board's holds 50,000. */
const categoryAdsOf = (ads: number) => (ads >= 1_000_000 ? 50_000 : Math.min(5000, Math.floor(ads / 2)));

interface Measured {
  p50: number;
  largest: number;
  failed: number;
}

interface BoardFigures {
  ads: number;
  seedSeconds: number;
  reads: Map<string, Measured | null>;
  homeRps: number;
  categoryRps: number;
  loadFailures: number;
  /** The map's own figures, on the largest board only. */
  map: BenchResult[];
}

async function measure(requests: RecordedRequest[]): Promise<Measured> {
  for (let i = 0; i < WARMUP; i++) await replay(requests);
  const times: number[] = [];
  let largest = 0;
  let failed = 0;
  for (let i = 0; i < SAMPLES; i++) {
    const r = await replay(requests);
    times.push(r.ms);
    largest = Math.max(largest, r.largest);
    if (!r.ok) failed++;
  }
  return { p50: median(times), largest, failed };
}

async function plans(board: ScaleBoard, row: TableRow, requests: RecordedRequest[]): Promise<void> {
  for (const r of requests) {
    const counted = /count=exact/.test(r.headers.prefer ?? '');
    const plan = await readPlan(board.db, r.url, counted);
    if (plan === null) {
      console.log(`\n  ── ${row.name}: ${r.method} ${new URL(r.url).pathname} (a procedure: no table read of its own)`);
      continue;
    }
    const scans = /Seq Scan on ads/.test(plan) ? '  ← A SEQUENTIAL SCAN OF THE ADS' : '';
    console.log(`\n  ── ${row.name}: ${decodeURIComponent(new URL(r.url).search)}${scans}\n${plan.replace(/^/gm, '     ')}`);
  }
}

/** The map's reads view by view, and in Chromium its first marker and heap, on a server that also serves the site. */
async function mapFigures(board: ScaleBoard): Promise<BenchResult[]> {
  const served = await serveMapBoard(board.databaseUrl);
  try {
    return await measureMap(served, `${board.ads}-ad board`);
  } finally {
    await served.stop();
  }
}

async function boardFigures(adminUrl: string, ads: number, explain: boolean): Promise<BoardFigures> {
  console.log(`  the ${ads}-ad board: npm run seed -- --ads ${ads} --category-ads ${categoryAdsOf(ads)}`);
  const board = await startScaleBoard(adminUrl, ads, categoryAdsOf(ads));
  try {
    console.log(`  seeded in ${round(board.seedSeconds, 1)} s`);
    const reads = new Map<string, Measured | null>();
    const recorded = new Map<string, RecordedRequest[]>();
    for (const row of TABLE_ROWS) {
      if (!row.read) {
        reads.set(row.name, null);
        continue;
      }
      const requests = await recordRequests(board, row.read);
      recorded.set(row.name, requests);
      const m = await measure(requests);
      reads.set(row.name, m);
      console.log(`  ${row.name}: ${round(m.p50, 1)} ms, largest answer ${m.largest} B${m.failed ? `, ${m.failed} failed` : ''}`);
      if (explain) await plans(board, row, requests);
    }
    const home = await throughput(await recordRequests(board, HOME_FEED), CONNECTIONS, LOAD_SECONDS);
    const category = await throughput(await recordRequests(board, CATEGORY_FIRST_PAGE), CONNECTIONS, LOAD_SECONDS);
    const map = explain ? await mapFigures(board) : [];
    console.log(
      `  home feed ${round(home.perSecond, 0)} req/s, category first page + count ${round(category.perSecond, 0)} req/s`,
    );
    return {
      ads,
      seedSeconds: board.seedSeconds,
      reads,
      homeRps: home.perSecond,
      categoryRps: category.perSecond,
      loadFailures: home.failed + category.failed,
      map,
    };
  } finally {
    await board.stop();
  }
}

const kb = (bytes: number) => (bytes < 10_240 ? `${bytes} B` : `${round(bytes / 1024, 0)} KB`);

function printTable(boards: BoardFigures[]): void {
  const header = ['read', ...boards.map((b) => `${b.ads / 1000}k`), `target at ${boards.at(-1)?.ads ?? 0}`, ''];
  const lines: string[][] = [];
  const largest = boards.at(-1);
  for (const row of TABLE_ROWS) {
    const cells = boards.map((b) => {
      const m = b.reads.get(row.name);
      return m ? `${round(m.p50, 1)} ms, ${kb(m.largest)}${m.failed ? ` (${m.failed} failed)` : ''}` : 'not measured';
    });
    const last = largest?.reads.get(row.name);
    const targetMs = row.targetMs ?? READ_TARGET_MS;
    const verdict = last ? (last.p50 <= targetMs && last.largest <= ANSWER_TARGET_BYTES && !last.failed ? 'ok' : 'MISSED') : '';
    lines.push([row.name, ...cells, `≤ ${targetMs} ms, ≤ 1 MB`, verdict]);
  }
  const rate = (name: string, value: (b: BoardFigures) => number, target: number) => {
    const v = largest ? value(largest) : 0;
    lines.push([name, ...boards.map((b) => `${round(value(b), 0)} req/s`), `≥ ${target} req/s`, v >= target ? 'ok' : 'MISSED']);
  };
  rate(`category first page + count, ${CONNECTIONS} connections`, (b) => b.categoryRps, CATEGORY_TARGET_RPS);
  rate(`home feed page, ${CONNECTIONS} connections`, (b) => b.homeRps, HOME_TARGET_RPS);
  const seed = largest?.seedSeconds ?? 0;
  lines.push([
    'npm run seed -- --ads N',
    ...boards.map((b) => `${round(b.seedSeconds, 1)} s`),
    `≤ ${SEED_TARGET_S} s`,
    seed <= SEED_TARGET_S ? 'ok' : 'MISSED',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => (l[i] ?? '').length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i] as number))
      .join('  ')
      .trimEnd();
  console.log(`\n  PostgreSQL boards (median of ${SAMPLES}; answers as plain JSON)\n  ${line(header)}`);
  console.log(`  ${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const l of lines) console.log(`  ${line(l)}`);
}

/** The throughput rows alone, on a board seeded earlier: a figure in a minute rather than a fresh board's quarter hour. */
async function throughputOnly(databaseUrl: string): Promise<BenchResult[]> {
  const board = await existingScaleBoard(databaseUrl);
  try {
    const home = await throughput(await recordRequests(board, HOME_FEED), CONNECTIONS, LOAD_SECONDS);
    const category = await throughput(await recordRequests(board, CATEGORY_FIRST_PAGE), CONNECTIONS, LOAD_SECONDS);
    const label = `${board.ads}-ad board, ${CONNECTIONS} connections`;
    return [
      {
        name: `${label}: category first page + count`,
        value: round(category.perSecond, 0),
        unit: 'req/s',
        target: CATEGORY_TARGET_RPS,
        targetKind: 'min',
      },
      {
        name: `${label}: home feed page`,
        value: round(home.perSecond, 0),
        unit: 'req/s',
        target: HOME_TARGET_RPS,
        targetKind: 'min',
      },
      { name: `${label}: failed answers`, value: home.failed + category.failed, unit: '', target: 0 },
    ];
  } finally {
    await board.stop();
  }
}

export default async function run(): Promise<BenchResult[]> {
  const existing = process.env.SCALE_BOARD_URL;
  if (existing) return throughputOnly(existing);
  const server = await postgresServer();
  const boards: BoardFigures[] = [];
  try {
    for (const [i, ads] of BOARDS.entries()) boards.push(await boardFigures(server.adminUrl, ads, i === BOARDS.length - 1));
  } finally {
    await server.stop();
  }
  printTable(boards);

  const out: BenchResult[] = [];
  for (const b of boards) {
    out.push({
      name: `${b.ads}-ad board: npm run seed`,
      value: round(b.seedSeconds, 1),
      unit: 's',
      ...(b === boards.at(-1) ? { target: SEED_TARGET_S } : {}),
    });
  }
  const largest = boards.at(-1);
  if (largest) {
    for (const [name, m] of largest.reads) {
      if (!m) continue;
      const targetMs = TABLE_ROWS.find((r) => r.name === name)?.targetMs ?? READ_TARGET_MS;
      out.push({ name: `${largest.ads}-ad board: ${name}, median`, value: round(m.p50, 1), unit: 'ms', target: targetMs });
      out.push({
        name: `${largest.ads}-ad board: ${name}, largest answer`,
        value: m.largest,
        unit: 'B',
        target: ANSWER_TARGET_BYTES,
      });
    }
    const label = `${largest.ads}-ad board, ${CONNECTIONS} connections`;
    out.push(
      {
        name: `${label}: category first page + count`,
        value: round(largest.categoryRps, 0),
        unit: 'req/s',
        target: CATEGORY_TARGET_RPS,
        targetKind: 'min',
      },
      {
        name: `${label}: home feed page`,
        value: round(largest.homeRps, 0),
        unit: 'req/s',
        target: HOME_TARGET_RPS,
        targetKind: 'min',
      },
      { name: `${label}: failed answers`, value: largest.loadFailures, unit: '', target: 0 },
      ...largest.map,
    );
  }
  return out;
}
