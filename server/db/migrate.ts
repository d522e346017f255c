/**
 * Applies migrations in order, each once and in a transaction of its own, recorded in a ledger
 * table. db/migrations is the shared schema that a hosted project gets too (`npm run db:deploy`);
 * db/local is what only the local backend needs (its auth tables, its realtime change log, its
 * checkout and notice bookkeeping). The local stack applies both folders merged by file name, so
 * one numbering runs through both and a name is never used twice.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './database.ts';

const DB_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../db');
export const MIGRATIONS_DIR = path.join(DB_DIR, 'migrations');
export const LOCAL_MIGRATIONS_DIR = path.join(DB_DIR, 'local');

export interface MigrationPlan {
  dirs: string[];
  /** Schema of the ledger table `<schema>.migrations`. */
  ledgerSchema: string;
}

/** What `npm start` and the tests apply. Its ledger keeps the name older data folders have. */
export const LOCAL_STACK: MigrationPlan = { dirs: [MIGRATIONS_DIR, LOCAL_MIGRATIONS_DIR], ledgerSchema: 'local_meta' };
/** What a hosted project gets. */
export const HOSTED_PROJECT: MigrationPlan = { dirs: [MIGRATIONS_DIR], ledgerSchema: 'deploy_meta' };

const FILE_NAME = /^\d{4}_[\w-]+\.sql$/;
// Any fixed key: two deployments at once take turns file by file.
const LOCK_KEY = 7_204_118;

export interface MigrationFile {
  name: string;
  file: string;
}

export class MigrationError extends Error {
  constructor(
    readonly file: string,
    readonly failure: { message: string; code?: string; line?: number },
  ) {
    super(
      `${path.basename(file)}${failure.line ? ` line ${failure.line}` : ''}: ${failure.message}${failure.code ? ` (SQLSTATE ${failure.code})` : ''}`,
    );
    this.name = 'MigrationError';
  }
}

export async function listMigrations(dirs: string[]): Promise<MigrationFile[]> {
  const byName = new Map<string, MigrationFile>();
  for (const dir of dirs) {
    for (const name of (await readdir(dir)).filter((f) => FILE_NAME.test(f))) {
      const seen = byName.get(name);
      if (seen) throw new Error(`migration ${name} is in both ${path.dirname(seen.file)} and ${dir}; names must be unique`);
      byName.set(name, { name, file: path.join(dir, name) });
    }
  }
  return [...byName.values()].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** 1-based line of a character position (PostgreSQL reports positions from 1). */
function lineAt(sql: string, position: unknown): number | undefined {
  const at = Number(position);
  if (!Number.isInteger(at) || at < 1) return undefined;
  return sql.slice(0, at - 1).split('\n').length;
}

/**
 * Applies the plan's files not yet in its ledger; returns their names. The first failing file
 * rolls back whole and stops the run with a MigrationError; files before it stay applied.
 */
export async function migrate(
  db: Database,
  plan: MigrationPlan = LOCAL_STACK,
  onApplied: (name: string) => void = () => undefined,
): Promise<string[]> {
  const ledger = `${plan.ledgerSchema}.migrations`;
  await db.exec(`create schema if not exists ${plan.ledgerSchema};
    create table if not exists ${ledger} (name text primary key, applied_at timestamptz not null default now());`);
  const files = await listMigrations(plan.dirs);
  const done = new Set((await db.query<{ name: string }>(`select name from ${ledger}`)).rows.map((r) => r.name));
  const applied: string[] = [];
  for (const { name, file } of files) {
    if (done.has(name)) continue;
    const sql = await readFile(file, 'utf8');
    const ran = await db
      .transaction(async (tx) => {
        if (db.kind === 'postgres') await tx.query('select pg_advisory_xact_lock($1)', [LOCK_KEY]);
        // Another run may have applied it while this one waited for the lock.
        if ((await tx.query(`select 1 from ${ledger} where name = $1`, [name])).rows.length) return false;
        await tx.exec(sql);
        await tx.query(`insert into ${ledger} (name) values ($1)`, [name]);
        return true;
      })
      .catch((e: unknown) => {
        const err = e as { message?: string; code?: string; position?: unknown };
        throw new MigrationError(file, { message: err.message ?? String(e), code: err.code, line: lineAt(sql, err.position) });
      });
    if (!ran) continue;
    applied.push(name);
    onApplied(name);
  }
  return applied;
}
