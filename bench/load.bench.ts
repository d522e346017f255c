/**
 * The load run: 200 readers of the home feed for LOAD_SECONDS (30 by default, after 5 unmeasured
 * seconds of the same), then the same with 20 message writers, against backends started as processes of their own on a 10,000-ad
 * board: the embedded database, then PostgreSQL with one backend and with two (when
 * BENCH_DATABASE_URL or TEST_DATABASE_URL names a server; a fresh database is made there).
 * Requests go to the backends in turn, as a balancer in front of them would send them.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freshPostgresDatabase } from '../server/db/testing/fresh-postgres.ts';
import { DEFAULT_CITY } from '../src/config/fixed-values.ts';
import { startBackendProcess, type BackendProcess } from './backend-process.ts';
import type { BenchResult } from './bench-result.ts';
import { BOARD_ADS } from './large-board.ts';
import { round } from './timing.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SECONDS = Number(process.env.LOAD_SECONDS || 30);
const READERS = 200;
const WRITERS = 20;
const P99_TARGET_MS = 1000;
const WARMUP_SECONDS = 5;

const FEED =
  '/rest/v1/ads?select=*,profiles!user_id(full_name,avatar_url,is_verified,rating)' +
  `&status=eq.active&city=eq.${encodeURIComponent(DEFAULT_CITY)}&order=is_vip.desc.nullslast,created_at.desc&offset=0&limit=14`;

type Backend = BackendProcess;

function run(args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${args.join(' ')} ended with ${code}`))));
  });
}

/** A backend process; resolves once it printed its address and key. */
function startBackend(env: NodeJS.ProcessEnv): Promise<Backend> {
  return startBackendProcess({
    ...process.env,
    SITE_PORT: '0',
    BACKEND_PORT: '0',
    SEED: 'false',
    AUTH_AUTOCONFIRM: 'true',
    AUTH_RATE_LIMIT_CLIENT: '0',
    AUTH_RATE_LIMIT_ADDRESS: '0',
    AUTH_MAIL_INTERVAL: '0',
    // Writers post as fast as they can: the per-user message rate would refuse most of it.
    WRITE_LIMIT_MESSAGES: '0',
    ...env,
  });
}

async function stopBackend(b: Backend): Promise<void> {
  if (b.child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    b.child.once('exit', () => resolve());
    b.child.kill('SIGTERM');
  });
}

async function signUp(b: Backend, label: string): Promise<{ id: string; token: string }> {
  const email = `${label}-${randomBytes(4).toString('hex')}@example.test`;
  const r = await fetch(`${b.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: b.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: `pw-${randomBytes(8).toString('hex')}`, data: { full_name: label } }),
  });
  const body = (await r.json()) as { access_token?: string; user?: { id: string } };
  if (!body.access_token || !body.user) throw new Error(`sign-up answered ${r.status}`);
  return { id: body.user.id, token: body.access_token };
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

interface Phase {
  reads: number[];
  writes: number;
  failed: number;
  seconds: number;
}

async function phase(
  backends: Backend[],
  writers: { id: string; token: string }[],
  receiver: string,
  seconds = SECONDS,
): Promise<Phase> {
  const deadline = performance.now() + seconds * 1000;
  const started = performance.now();
  const reads: number[] = [];
  let writes = 0;
  let failed = 0;
  let turn = 0;
  const next = () => backends[turn++ % backends.length]!;
  const reader = async () => {
    while (performance.now() < deadline) {
      const b = next();
      const t0 = performance.now();
      try {
        const r = await fetch(`${b.url}${FEED}`, { headers: { apikey: b.anonKey } });
        await r.arrayBuffer();
        if (r.ok) reads.push(performance.now() - t0);
        else failed++;
      } catch {
        failed++;
      }
    }
  };
  const writer = async (w: { id: string; token: string }) => {
    while (performance.now() < deadline) {
      const b = next();
      try {
        const r = await fetch(`${b.url}/rest/v1/messages`, {
          method: 'POST',
          headers: { apikey: b.anonKey, Authorization: `Bearer ${w.token}`, 'Content-Type': 'application/json' },
          body: JSON.stringify({ sender_id: w.id, receiver_id: receiver, content: `нагрузка ${writes}` }),
        });
        await r.arrayBuffer();
        if (r.ok) writes++;
        else failed++;
      } catch {
        failed++;
      }
    }
  };
  await Promise.all([...Array.from({ length: READERS }, reader), ...writers.map(writer)]);
  return { reads: reads.sort((a, b) => a - b), writes, failed, seconds: (performance.now() - started) / 1000 };
}

function figures(config: string, label: string, p: Phase): BenchResult[] {
  const out: BenchResult[] = [
    { name: `${config}, ${label}: reads/s`, value: round(p.reads.length / p.seconds, 0), unit: 'req/s' },
    { name: `${config}, ${label}: p50`, value: round(percentile(p.reads, 50), 0), unit: 'ms' },
    { name: `${config}, ${label}: p95`, value: round(percentile(p.reads, 95), 0), unit: 'ms' },
    { name: `${config}, ${label}: p99`, value: round(percentile(p.reads, 99), 0), unit: 'ms', target: P99_TARGET_MS },
    { name: `${config}, ${label}: slowest`, value: round(p.reads[p.reads.length - 1] ?? Number.NaN, 0), unit: 'ms' },
    { name: `${config}, ${label}: failed requests`, value: p.failed, unit: '', target: 0 },
  ];
  if (p.writes > 0)
    out.push({ name: `${config}, ${label}: message writes/s`, value: round(p.writes / p.seconds, 0), unit: 'req/s' });
  return out;
}

async function measure(config: string, backends: Backend[]): Promise<BenchResult[]> {
  const first = backends[0]!;
  const receiver = await signUp(first, 'receiver');
  const writers = [];
  for (let i = 0; i < WRITERS; i++) writers.push(await signUp(first, `writer${i}`));
  // Unmeasured seconds of the same load first, so the figures are not those of compiling the code paths.
  await phase(backends, [], receiver.id, WARMUP_SECONDS);
  const readersOnly = await phase(backends, [], receiver.id);
  const withWriters = await phase(backends, writers, receiver.id);
  return [
    ...figures(config, `${READERS} readers`, readersOnly),
    ...figures(config, `${READERS} readers + ${WRITERS} writers`, withWriters),
  ];
}

async function withFolder<T>(fn: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'yarmel-load-'));
  try {
    return await fn(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function seed(env: NodeJS.ProcessEnv): Promise<void> {
  await run(['db/seed/cli.ts', '--ads', String(BOARD_ADS)], { SEED: 'false', ...env });
  await run(['bench/analyze-board.ts'], env);
}

async function embedded(): Promise<BenchResult[]> {
  return withFolder(async (dir) => {
    await seed({ DATA_DIR: dir });
    const b = await startBackend({ DATA_DIR: dir });
    try {
      return await measure('embedded', [b]);
    } finally {
      await stopBackend(b);
    }
  });
}

async function postgres(adminUrl: string): Promise<BenchResult[]> {
  const database = await freshPostgresDatabase(adminUrl, 'yarmel_load');
  try {
    return await withFolder(async (dir) => {
      const env = { DATA_DIR: dir, DATABASE_URL: database.url };
      await seed(env);
      const results: BenchResult[] = [];
      const one = await startBackend(env);
      try {
        results.push(...(await measure('PostgreSQL, 1 backend', [one])));
        const two = await startBackend(env);
        try {
          results.push(...(await measure('PostgreSQL, 2 backends', [one, two])));
        } finally {
          await stopBackend(two);
        }
      } finally {
        await stopBackend(one);
      }
      return results;
    });
  } finally {
    await database.drop();
  }
}

export default async function runLoad(): Promise<BenchResult[]> {
  const results = await embedded();
  const adminUrl = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (adminUrl) results.push(...(await postgres(adminUrl)));
  else console.log('  (no BENCH_DATABASE_URL or TEST_DATABASE_URL: PostgreSQL figures left out)');
  return results;
}
