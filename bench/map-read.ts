/**
 * The map on a given board: its read as the screen sends it (the opening view, then views of the
 * town from wide to close in, and a pan), median time and answer size; and in Chromium
 * (unthrottled) the time to the first marker after navigation and the page's JavaScript heap then.
 *
 *   import { measureMap } from './map-read.ts';
 *   const figures = await measureMap({ siteUrl, backendUrl, anonKey }, '1,000,000-ad board');
 *
 * or from the shell, against a running backend or a PostgreSQL board it serves itself:
 *
 *   npx tsx bench/map-read.ts --database-url postgres://…/board   (starts the backend on it)
 *   npx tsx bench/map-read.ts --site http://… --backend http://… --anon-key …
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser } from '@playwright/test';
import buildClientIfStale from '../e2e/global-setup.ts';
import { mapOpeningPath, MAP_VIEW_PATH, type MapSize } from '../common/early-read-paths.ts';
import type { BenchResult } from './bench-result.ts';
import { median, round } from './timing.ts';
import { freePort } from './seeded-server.ts';

export interface MapBoard {
  siteUrl: string;
  backendUrl: string;
  anonKey: string;
}

/** The desktop window the browser figures use, and the opening view's size in it. */
const WINDOW = { width: 1280, height: 800 };
const AREA: MapSize = { width: 1280, height: 640 };
const TOWN: [number, number] = [44.6301, 39.1318];
const RUNS = 15;

/** The corners of an AREA-sized view around `centre` at `zoom` (Web Mercator). */
function viewAround([lat, lon]: [number, number], zoom: number): { south: number; west: number; north: number; east: number } {
  const world = 256 * 2 ** zoom;
  const x = ((lon + 180) / 360) * world;
  const sin = Math.sin((lat * Math.PI) / 180);
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world;
  const latAt = (py: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / world))) * 180) / Math.PI;
  const lonAt = (px: number) => (px / world) * 360 - 180;
  return {
    south: latAt(y + AREA.height / 2),
    west: lonAt(x - AREA.width / 2),
    north: latAt(y - AREA.height / 2),
    east: lonAt(x + AREA.width / 2),
  };
}

/** A view's address with its arguments in the order the screen sends them. */
function viewPath(text: string, centre: [number, number], zoom: number): string {
  const v = viewAround(centre, zoom);
  const r = (n: number) => String(Math.round(n * 1e6) / 1e6);
  return `${MAP_VIEW_PATH}?${new URLSearchParams([
    ['text_filter', text],
    ['width', String(AREA.width)],
    ['height', String(AREA.height)],
    ['south', r(v.south)],
    ['west', r(v.west)],
    ['north', r(v.north)],
    ['east', r(v.east)],
    ['zoom', String(zoom)],
  ])}`;
}

async function timeRead(board: MapBoard, pathAndQuery: string): Promise<{ ms: number; bytes: number }[]> {
  const headers = { apikey: board.anonKey, Authorization: `Bearer ${board.anonKey}`, 'Accept-Profile': 'public' };
  const samples: { ms: number; bytes: number }[] = [];
  for (let i = 0; i < RUNS + 2; i++) {
    const t0 = performance.now();
    const r = await fetch(`${board.backendUrl}${pathAndQuery}`, { headers });
    const body = await r.arrayBuffer();
    const ms = performance.now() - t0;
    if (!r.ok) throw new Error(`${pathAndQuery} answered ${r.status}: ${new TextDecoder().decode(body).slice(0, 200)}`);
    if (i >= 2) samples.push({ ms, bytes: body.byteLength });
  }
  return samples;
}

/** The map read's median time per view and its largest answer, as the screen asks. */
export async function measureMapRead(board: MapBoard, label: string): Promise<BenchResult[]> {
  const views: [string, string][] = [
    ['opening view', mapOpeningPath(AREA)],
    ...[10, 12, 14, 16, 18, 19].map((zoom): [string, string] => [`town at zoom ${zoom}`, viewPath('', TOWN, zoom)]),
    ['pan at zoom 15', viewPath('', [TOWN[0] + 0.01, TOWN[1] + 0.02], 15)],
  ];
  const rows: { name: string; ms: number; bytes: number }[] = [];
  for (const [name, address] of views) {
    const samples = await timeRead(board, address);
    rows.push({ name, ms: median(samples.map((s) => s.ms)), bytes: Math.max(...samples.map((s) => s.bytes)) });
  }
  for (const row of rows) console.log(`  map read, ${label}, ${row.name}: ${round(row.ms, 1)} ms, ${row.bytes} B`);
  const slowest = rows.reduce((a, b) => (b.ms > a.ms ? b : a));
  const largest = rows.reduce((a, b) => (b.bytes > a.bytes ? b : a));
  const text = await timeRead(
    board,
    `${MAP_VIEW_PATH}?${new URLSearchParams([
      ['text_filter', 'iPhone'],
      ['width', String(AREA.width)],
      ['height', String(AREA.height)],
    ])}`,
  );
  return [
    { name: `map read, ${label}: opening view (median)`, value: round(rows[0]!.ms, 1), unit: 'ms', target: 100 },
    { name: `map read, ${label}: slowest view (${slowest.name}, median)`, value: round(slowest.ms, 1), unit: 'ms', target: 100 },
    {
      name: `map read, ${label}: largest answer (${largest.name})`,
      value: round(largest.bytes / 1024, 1),
      unit: 'KB',
      target: 1024,
    },
    // the text condition is the search's matching: its target is the search's
    {
      name: `map read, ${label}: filter "iPhone", opening view (median)`,
      value: round(median(text.map((s) => s.ms)), 1),
      unit: 'ms',
      target: 150,
    },
  ];
}

/** Chromium, unthrottled: the map's first marker after navigation, and the JS heap then (after a collection). */
export async function measureMapFirstMarker(board: MapBoard, label: string, browser?: Browser): Promise<BenchResult[]> {
  buildClientIfStale();
  const own =
    browser ??
    (await chromium.launch({
      executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
      args: ['--no-sandbox', '--disable-gpu'],
    }));
  const visits: { ms: number; heapMb: number }[] = [];
  try {
    for (let i = 0; i < 3; i++) {
      const context = await own.newContext({ viewport: WINDOW });
      await context.addInitScript(`
        localStorage.setItem('cookie_consent', 'true');
        new MutationObserver(() => {
          if (window.__firstMarker === undefined && document.querySelector('[data-testid="map-area"] .leaflet-marker-icon')) window.__firstMarker = performance.now();
        }).observe(document, { childList: true, subtree: true });
      `);
      const page = await context.newPage();
      await page.goto(`${board.siteUrl}/map`);
      // A function, not a string: the page's script policy allows no evaluated text.
      await page.waitForFunction(() => (window as { __firstMarker?: number }).__firstMarker !== undefined, null, {
        timeout: 60_000,
      });
      const ms = await page.evaluate(() => (window as { __firstMarker?: number }).__firstMarker ?? Number.NaN);
      const cdp = await context.newCDPSession(page);
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('Performance.enable');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
      visits.push({ ms, heapMb: heap / (1024 * 1024) });
      await context.close();
    }
  } finally {
    if (!browser) await own.close();
  }
  console.log(
    `  map in Chromium, ${label}: first marker ${visits.map((v) => round(v.ms, 0)).join(', ')} ms; heap ${visits.map((v) => round(v.heapMb, 1)).join(', ')} MB`,
  );
  return [
    {
      name: `map, ${label}: first marker after navigation (median of 3)`,
      value: round(median(visits.map((v) => v.ms)), 0),
      unit: 'ms',
      target: 1500,
    },
    { name: `map, ${label}: JS heap once drawn`, value: round(median(visits.map((v) => v.heapMb)), 1), unit: 'MB', target: 30 },
  ];
}

/** Both: the read's figures, then the browser's (not at once, so neither slows the other). */
export async function measureMap(board: MapBoard, label: string, browser?: Browser): Promise<BenchResult[]> {
  return [...(await measureMapRead(board, label)), ...(await measureMapFirstMarker(board, label, browser))];
}

/** The backend and site on an existing PostgreSQL board, with a data folder of their own. */
export async function serveBoard(databaseUrl: string): Promise<MapBoard & { stop(): Promise<void> }> {
  const root = path.resolve(import.meta.dirname, '..');
  const dataDir = await mkdtemp(path.join(tmpdir(), 'yarmel-map-bench-'));
  const [sitePort, backendPort] = [await freePort(), await freePort()];
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      SEED: 'false',
      SITE_PORT: String(sitePort),
      BACKEND_PORT: String(backendPort),
      HOST: '127.0.0.1',
      SITE_URL: `http://127.0.0.1:${sitePort}`,
      BACKEND_URL: `http://127.0.0.1:${backendPort}`,
      MAP_TILE_UPSTREAM: 'none',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const stop = async () => {
    if (child.exitCode === null) {
      const ended = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await ended;
    }
    await rm(dataDir, { recursive: true, force: true });
  };
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const until = Date.now() + 180_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the backend ended with code ${child.exitCode}`);
    if (Date.now() > until) {
      await stop();
      throw new Error('the backend did not answer');
    }
    try {
      // read once the backend has made it (loadKeys would make one of its own)
      const { anonKey } = JSON.parse(await readFile(path.join(dataDir, 'keys.json'), 'utf8')) as { anonKey: string };
      const r = await fetch(`${backendUrl}/rest/v1/categories?select=id&limit=1`, { headers: { apikey: anonKey } });
      if (r.ok) return { siteUrl: `http://127.0.0.1:${sitePort}`, backendUrl, anonKey, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: {
      'database-url': { type: 'string' },
      site: { type: 'string' },
      backend: { type: 'string' },
      'anon-key': { type: 'string' },
      label: { type: 'string', default: 'board' },
    },
  });
  const served = values['database-url'] ? await serveBoard(values['database-url']) : null;
  const board = served ?? { siteUrl: values.site ?? '', backendUrl: values.backend ?? '', anonKey: values['anon-key'] ?? '' };
  try {
    for (const r of await measureMap(board, values.label))
      console.log(`${r.name}: ${r.value} ${r.unit} (target ${r.target} ${r.unit})`);
  } finally {
    await served?.stop();
  }
  process.exit();
}
