/**
 * Backend start on the embedded database: cold (fresh data folder: migrations, keys, demo
 * board) and warm (the same folder again).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { readSettings, type ServerSettings } from '../server/settings.ts';
import { startStack } from '../server/stack.ts';
import type { BenchResult } from './bench-result.ts';
import { round } from './timing.ts';

async function timedStart(settings: ServerSettings): Promise<{ seconds: number; accounts: number }> {
  const t0 = performance.now();
  const stack = await startStack(settings);
  const seconds = (performance.now() - t0) / 1000;
  const accounts = stack.demoAccounts.length;
  await stack.stop();
  return { seconds, accounts };
}

export default async function run(): Promise<BenchResult[]> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'yarmel-start-'));
  try {
    const settings: ServerSettings = {
      ...readSettings({}),
      dataDir,
      databaseUrl: null,
      sitePort: 0,
      backendPort: 0,
      seed: true,
    };
    const cold = await timedStart(settings);
    if (cold.accounts === 0) throw new Error('the cold start made no demo board');
    const warm = await timedStart(settings);
    return [
      { name: 'cold start (migrations + demo board)', value: round(cold.seconds), unit: 's', target: 15 },
      { name: 'warm start (same data folder)', value: round(warm.seconds), unit: 's', target: 3 },
    ];
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}
