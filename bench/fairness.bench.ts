/**
 * One signed-in caller against everyone else on the embedded database: a user with 1,500 ads
 * sends the N² read (their ads, each with their profile, each with all their ads) from 10
 * loops at once, while an anonymous visitor reads the categories one after another. Figures:
 * the visitor's latency, what the heavy reads were answered, and the server's memory before
 * and after (its resident size, the embedded database's thread included).
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { loadKeys } from '../server/keys.ts';
import { startBackendProcess, type BackendProcess } from './backend-process.ts';
import type { BenchResult } from './bench-result.ts';
import { round } from './timing.ts';

const ADS = 1500;
const HEAVY_LOOPS = 10;
const SECONDS = 20;
const SETTLE_MS = 5000;
const P99_TARGET_MS = 500;
const MEMORY_TARGET_MB = 100;

type Backend = BackendProcess;

function startBackend(dataDir: string): Promise<Backend> {
  return startBackendProcess({
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    SITE_PORT: '0',
    BACKEND_PORT: '0',
    SEED: 'false',
    AUTH_AUTOCONFIRM: 'true',
  });
}

function residentMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN);
  return kb / 1024;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function heavyUser(b: Backend, serviceKey: string): Promise<{ id: string; token: string }> {
  const email = `heavy-${randomBytes(4).toString('hex')}@example.test`;
  const r = await fetch(`${b.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: b.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: `pw-${randomBytes(8).toString('hex')}` }),
  });
  const body = (await r.json()) as { access_token?: string; user?: { id: string } };
  if (!body.access_token || !body.user) throw new Error(`sign-up answered ${r.status}`);
  const cats = (await (
    await fetch(`${b.url}/rest/v1/categories?select=id&limit=1`, { headers: { apikey: b.anonKey } })
  ).json()) as {
    id: string;
  }[];
  const rows = Array.from({ length: ADS }, (_, i) => ({
    user_id: body.user!.id,
    category_id: cats[0]!.id,
    title: `Объявление ${i}`,
    description: `Описание объявления ${i} `.repeat(20),
    city: 'Dovizer Ired',
    status: 'closed',
  }));
  const insert = await fetch(`${b.url}/rest/v1/ads`, {
    method: 'POST',
    headers: { apikey: serviceKey, Authorization: `Bearer ${serviceKey}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(rows),
  });
  if (!insert.ok) throw new Error(`the ads were not inserted: ${insert.status} ${await insert.text()}`);
  return { id: body.user.id, token: body.access_token };
}

export default async function runFairness(): Promise<BenchResult[]> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'yarmel-fairness-'));
  let b: Backend | null = null;
  try {
    b = await startBackend(dir);
    const backend = b;
    const { serviceKey } = await loadKeys(dir);
    const categoriesUrl = `${backend.url}/rest/v1/categories?select=*`;
    // A few reads first, so the figures are not those of compiling the code paths.
    for (let i = 0; i < 20; i++) await (await fetch(categoriesUrl, { headers: { apikey: backend.anonKey } })).arrayBuffer();
    const startMb = residentMb(backend.child.pid!);
    const user = await heavyUser(backend, serviceKey);
    const heavyUrl =
      `${backend.url}/rest/v1/ads?user_id=eq.${user.id}&status=eq.closed` +
      '&select=id,description,profiles!user_id(id,ads!user_id(id,description))';

    const deadline = performance.now() + SECONDS * 1000;
    const statuses = new Map<number, number>();
    const heavy = async () => {
      while (performance.now() < deadline) {
        const r = await fetch(heavyUrl, { headers: { apikey: backend.anonKey, Authorization: `Bearer ${user.token}` } });
        await r.arrayBuffer();
        statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
      }
    };
    const reads: number[] = [];
    let failed = 0;
    let peakMb = startMb;
    const reader = async () => {
      while (performance.now() < deadline) {
        const t0 = performance.now();
        const r = await fetch(categoriesUrl, { headers: { apikey: backend.anonKey } });
        await r.arrayBuffer();
        if (r.ok) reads.push(performance.now() - t0);
        else failed++;
        peakMb = Math.max(peakMb, residentMb(backend.child.pid!));
      }
    };
    await Promise.all([...Array.from({ length: HEAVY_LOOPS }, heavy), reader()]);
    await new Promise((r) => setTimeout(r, SETTLE_MS));
    const endMb = residentMb(backend.child.pid!);
    reads.sort((x, y) => x - y);
    const answered = [...statuses].map(([s, n]) => `${n}×${s}`).join(', ');
    console.log(`  heavy reads answered: ${answered}`);
    return [
      {
        name: `anonymous categories read beside ${HEAVY_LOOPS} N² loops: p50`,
        value: round(percentile(reads, 50), 0),
        unit: 'ms',
      },
      {
        name: `anonymous categories read beside ${HEAVY_LOOPS} N² loops: p99`,
        value: round(percentile(reads, 99), 0),
        unit: 'ms',
        target: P99_TARGET_MS,
      },
      { name: 'anonymous reads failed', value: failed, unit: '', target: 0 },
      { name: 'heavy reads refused (400)', value: statuses.get(400) ?? 0, unit: '' },
      {
        name: 'heavy reads not refused',
        value: [...statuses].filter(([s]) => s !== 400).reduce((n, [, c]) => n + c, 0),
        unit: '',
        target: 0,
      },
      { name: 'server memory before the heavy caller came', value: round(startMb, 0), unit: 'MB' },
      { name: 'server memory at its peak, above its start', value: round(peakMb - startMb, 0), unit: 'MB' },
      {
        name: `server memory ${SETTLE_MS / 1000} s after, above its start`,
        value: round(endMb - startMb, 0),
        unit: 'MB',
        target: MEMORY_TARGET_MB,
      },
    ];
  } finally {
    if (b && b.child.exitCode === null) {
      const child = b.child;
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    }
    await rm(dir, { recursive: true, force: true });
  }
}
