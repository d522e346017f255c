/**
 * One board of the scale run: a fresh database on the server, filled by `npm run seed` itself
 * (timed), and the backend on it as a process of its own, as `npm start` runs it.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openPostgres, type Database } from '../../server/db/database.ts';
import { startBackendProcess, type BackendProcess } from '../backend-process.ts';
import { freshPostgresDatabase } from '../../server/db/testing/fresh-postgres.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');
const DEMO_PASSWORD = 'scale-bench-demo';

export interface ScaleBoard {
  ads: number;
  seedSeconds: number;
  backendUrl: string;
  anonKey: string;
  /** An administrator's access token (the demo board's administrator). */
  adminToken: string;
  /** The board's database, for plans. */
  db: Database;
  /** Its address, for a second server of the board (the map's browser figures need the site too). */
  databaseUrl: string;
  backendPid: number;
  stop(): Promise<void>;
}

function runSeed(args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'db/seed/cli.ts'), ...args], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`npm run seed ended with code ${code}`))));
  });
}

function startBackend(env: NodeJS.ProcessEnv): Promise<BackendProcess> {
  return startBackendProcess({ ...env, SITE_PORT: '0', BACKEND_PORT: '0', HOST: '127.0.0.1', SEED: 'false' });
}

async function signIn(backendUrl: string, anonKey: string, email: string): Promise<string> {
  const r = await fetch(`${backendUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  const body = (await r.json()) as { access_token?: string };
  if (!body.access_token) throw new Error(`signing in as ${email} answered ${r.status}`);
  return body.access_token;
}

/** A board of `ads` generated ads (`categoryAds` of them active in the seed's category). */
export async function startScaleBoard(adminUrl: string, ads: number, categoryAds: number): Promise<ScaleBoard> {
  const database = await freshPostgresDatabase(adminUrl, 'yarmel_scale');
  const dataDir = await mkdtemp(path.join(tmpdir(), 'yarmel-scale-'));
  const env = { ...process.env, DATABASE_URL: database.url, DATA_DIR: dataDir, DEMO_PASSWORD };
  try {
    const started = performance.now();
    await runSeed(['--ads', String(ads), '--category-ads', String(categoryAds)], env);
    const seedSeconds = (performance.now() - started) / 1000;
    return await serveBoard(database.url, dataDir, { ads, seedSeconds }, () => database.drop());
  } catch (error) {
    await database.drop().catch(() => undefined);
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}

/** A board seeded earlier (`npm run seed -- --ads N` with DEMO_PASSWORD=scale-bench-demo), served as it is and kept. */
export async function existingScaleBoard(databaseUrl: string): Promise<ScaleBoard> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'yarmel-scale-'));
  try {
    return await serveBoard(databaseUrl, dataDir, null, async () => undefined);
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
}

/** `seeded`: what the seed was asked for and how long it took; null for a board seeded earlier (its ads are counted). */
async function serveBoard(
  url: string,
  dataDir: string,
  seeded: { ads: number; seedSeconds: number } | null,
  drop: () => Promise<void>,
): Promise<ScaleBoard> {
  const env = { ...process.env, DATABASE_URL: url, DATA_DIR: dataDir, DEMO_PASSWORD };
  const cleanUp = async () => {
    await drop().catch(() => undefined);
    await rm(dataDir, { recursive: true, force: true });
  };
  let backend: BackendProcess | null = null;
  let db: Database | null = null;
  try {
    backend = await startBackend(env);
    db = await openPostgres(url);
    const { rows: counted } = seeded
      ? { rows: [{ n: String(seeded.ads) }] }
      : await db.query<{ n: string }>(`select count(*)::text as n from public.ads`);
    const ads = Number(counted[0]?.n ?? 0);
    const { rows } = await db.query<{ email: string }>(
      `select u.email from auth.users u join public.profiles p on p.id = u.id where p.role = 'admin' order by u.created_at limit 1`,
    );
    const email = rows[0]?.email;
    if (!email) throw new Error('the demo board has no administrator');
    const adminToken = await signIn(backend.url, backend.anonKey, email);
    const child = backend.child;
    const opened = db;
    return {
      ads,
      seedSeconds: seeded?.seedSeconds ?? 0,
      backendUrl: backend.url,
      anonKey: backend.anonKey,
      adminToken,
      db: opened,
      databaseUrl: url,
      backendPid: child.pid ?? 0,
      async stop() {
        await opened.close();
        if (child.exitCode === null) {
          const ended = new Promise((r) => child.once('exit', r));
          child.kill('SIGTERM');
          await ended;
        }
        await cleanUp();
      },
    };
  } catch (error) {
    await db?.close();
    backend?.child.kill('SIGTERM');
    await cleanUp();
    throw error;
  }
}
