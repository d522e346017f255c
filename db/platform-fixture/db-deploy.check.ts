/**
 * `npm run db:deploy` itself, each case on a fresh platform-shaped database of the server of
 * PLATFORM_SERVER_URL (its superuser's address): a second run, broken files, no address.
 */
import { spawnSync } from 'node:child_process';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openPostgres } from '../../server/db/database.ts';
import { MIGRATIONS_DIR, listMigrations } from '../../server/db/migrate.ts';
import { databaseState } from './catalog.ts';
import { createPlatformDatabase, type PlatformDatabase } from './platform-database.ts';
import { requiredEnv } from './required-env.ts';

const serverUrl = requiredEnv('PLATFORM_SERVER_URL');
const root = path.resolve(MIGRATIONS_DIR, '../..');

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function freshProject(): Promise<PlatformDatabase> {
  const db = await createPlatformDatabase(serverUrl);
  cleanups.push(() => db.drop());
  return db;
}

async function copyOfSharedMigrations(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'yarmel-deploy-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  await cp(MIGRATIONS_DIR, dir, { recursive: true });
  return dir;
}

function deploy(databaseUrl: string | null, dir?: string) {
  const env = { ...process.env };
  delete env.ADMIN_EMAILS;
  delete env.DATABASE_URL;
  if (databaseUrl) env.DATABASE_URL = databaseUrl;
  const r = spawnSync('npm', ['run', '-s', 'db:deploy', ...(dir ? ['--', '--dir', dir] : [])], {
    cwd: root,
    env,
    encoding: 'utf8',
  });
  return { status: r.status, stdout: r.stdout, stderr: r.stderr };
}

async function stateOf(project: PlatformDatabase): Promise<string> {
  const db = await openPostgres(project.urlAs('postgres'));
  try {
    return await databaseState(db);
  } finally {
    await db.close();
  }
}

describe('npm run db:deploy', () => {
  it('applies every shared migration to a fresh project, then nothing on a second run', async () => {
    const project = await freshProject();
    const first = deploy(project.urlAs('postgres'));
    expect(first.status, first.stderr).toBe(0);
    for (const { name } of await listMigrations([MIGRATIONS_DIR])) expect(first.stdout).toContain(`applied ${name}`);
    const afterFirst = await stateOf(project);

    const second = deploy(project.urlAs('postgres'));
    expect(second.status, second.stderr).toBe(0);
    expect(second.stdout).toContain('nothing applied');
    expect(second.stdout).not.toContain('applied 0');
    expect(await stateOf(project)).toBe(afterFirst);
  });

  const BROKEN = [
    {
      name: 'a statement that fails',
      sql: `insert into public.app_settings (key, value) values ('probe', 'broken');\ncreate table public.probe_broken (id integer);\nselect * from public.no_such_table;\n`,
      message: /0096_probe\.sql line 3: relation "public\.no_such_table" does not exist \(SQLSTATE 42P01\)/,
    },
    {
      name: 'an object in a schema of the platform',
      sql: `insert into public.app_settings (key, value) values ('probe', 'broken');\ncreate table auth.admin_emails (email text primary key);\n`,
      message: /0096_probe\.sql line 2: permission denied for schema auth \(SQLSTATE 42501\)/,
    },
  ];

  it.for(BROKEN)('stops at $name, leaves the database as it was before that file, and goes on once it is fixed', async (c) => {
    const project = await freshProject();
    const dir = await copyOfSharedMigrations();
    await writeFile(
      path.join(dir, '0095_probe_before.sql'),
      `insert into public.app_settings (key, value) values ('probe_before', 'applied');\n`,
    );
    const first = deploy(project.urlAs('postgres'), dir);
    expect(first.status, first.stderr).toBe(0);
    const before = await stateOf(project);
    expect(before).toContain('setting probe_before=applied');

    await writeFile(path.join(dir, '0096_probe.sql'), c.sql);
    await writeFile(path.join(dir, '0097_probe_after.sql'), 'create table public.probe_after (id integer);\n');
    const broken = deploy(project.urlAs('postgres'), dir);
    expect(broken.status).toBe(1);
    expect(broken.stderr).toMatch(c.message);
    expect(broken.stdout).not.toContain('0097_probe_after.sql');
    expect(await stateOf(project)).toBe(before);

    await writeFile(
      path.join(dir, '0096_probe.sql'),
      `insert into public.app_settings (key, value) values ('probe', 'fixed');\n`,
    );
    const fixed = deploy(project.urlAs('postgres'), dir);
    expect(fixed.status, fixed.stderr).toBe(0);
    expect(fixed.stdout).toContain('applied 0096_probe.sql');
    expect(fixed.stdout).toContain('applied 0097_probe_after.sql');
    expect(await stateOf(project)).toContain('setting probe=fixed');
  });

  it('refuses to run without DATABASE_URL', () => {
    const r = deploy(null);
    expect(r.status).toBe(2);
    expect(r.stderr).toContain('DATABASE_URL is not set');
  });
});
