import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { apiRights, policies } from '../../db/platform-fixture/catalog.ts';
import { withClaims } from './claims.ts';
import { openPglite, type Database } from './database.ts';
import { LOCAL_STACK, MigrationError, migrate } from './migrate.ts';

const BEFORE_SPLIT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'testing/migrations-before-split');

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function database(): Promise<Database> {
  const db = await openPglite(null);
  cleanups.push(() => db.close());
  return db;
}

async function folder(files: Record<string, string>): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'yarmel-migrate-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  for (const [name, sql] of Object.entries(files)) await writeFile(path.join(dir, name), sql);
  return dir;
}

async function isAdmin(db: Database, user: { id: string; email: string }): Promise<unknown> {
  return withClaims(db, { role: 'authenticated', sub: user.id, email: user.email }, async (tx) => {
    const { rows } = await tx.query<{ v: boolean }>('select public.is_admin() as v');
    return rows[0]?.v;
  });
}

describe('migrations of the local stack', () => {
  it('start a data folder made before the split: only what it lacks is applied, its rows and administrators kept', async () => {
    const db = await database();
    await migrate(db, { dirs: [BEFORE_SPLIT], ledgerSchema: 'local_meta' });
    const { rows } = await db.query<{ id: string; email: string }>(
      `insert into auth.users (email, encrypted_password, email_confirmed_at) values ('listed@example.test', 'x', now()) returning id, email`,
    );
    const listed = rows[0]!;
    await db.query(`insert into auth.admin_emails (email) values ('LISTED@example.test')`);

    // What the split added, then every shared file written after it.
    const applied = await migrate(db, LOCAL_STACK);
    expect(applied.slice(0, 3)).toEqual([
      '0011_older_data_folders.sql',
      '0029_realtime_publication.sql',
      '0031_realtime_feeds.sql',
    ]);
    expect(applied.slice(3).every((name) => name > '0049')).toBe(true);
    expect(await migrate(db, LOCAL_STACK)).toEqual([]);
    expect((await db.query(`select to_regclass('auth.admin_emails') as t`)).rows).toEqual([{ t: null }]);
    expect(await isAdmin(db, listed)).toBe(true);
    expect((await db.query('select count(*)::int as n from public.profiles where id = $1', [listed.id])).rows).toEqual([
      { n: 1 },
    ]);

    // The same rules and rights as a database made from the present files.
    const fresh = await database();
    await migrate(fresh, LOCAL_STACK);
    expect(await policies(db, ['public', 'storage'])).toEqual(await policies(fresh, ['public', 'storage']));
    expect(await apiRights(db)).toEqual(await apiRights(fresh));
    const feeds = `select tablename as t from pg_publication_tables where pubname = 'supabase_realtime' order by 1`;
    expect((await db.query(feeds)).rows).toEqual((await fresh.query(feeds)).rows);

    // The local change log still captures the feeds.
    await db.query(`insert into public.messages (sender_id, receiver_id, content) values ($1, $1, 'Проверка')`, [listed.id]);
    expect((await db.query(`select count(*)::int as n from realtime.changes where table_name = 'messages'`)).rows).toEqual([
      { n: 1 },
    ]);
  });

  it('apply both folders merged by file name, and refuse a name used in both', async () => {
    const db = await database();
    const shared = await folder({ '0001_a.sql': 'create table a (n int);', '0003_c.sql': 'insert into b select n from a;' });
    const local = await folder({ '0002_b.sql': 'create table b (n int); insert into a values (1);' });
    expect(await migrate(db, { dirs: [shared, local], ledgerSchema: 'test_meta' })).toEqual([
      '0001_a.sql',
      '0002_b.sql',
      '0003_c.sql',
    ]);
    expect((await db.query('select n from b')).rows).toEqual([{ n: 1 }]);

    const twice = await folder({ '0002_b.sql': 'select 1;' });
    await expect(migrate(db, { dirs: [shared, twice, local], ledgerSchema: 'test_meta' })).rejects.toThrow(
      /0002_b\.sql is in both/,
    );
  });

  it('roll a failing file back whole, name it with its line, and keep the files before it', async () => {
    const db = await database();
    const dir = await folder({
      '0001_ok.sql': 'create table kept (n int);',
      '0002_broken.sql': 'create table lost (n int);\ninsert into kept values (1);\nselect * from nowhere;',
      '0003_later.sql': 'create table later (n int);',
    });
    const error = await migrate(db, { dirs: [dir], ledgerSchema: 'test_meta' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MigrationError);
    expect((error as MigrationError).message).toMatch(
      /^0002_broken\.sql line 3: relation "nowhere" does not exist \(SQLSTATE 42P01\)$/,
    );
    const tables = await db.query(`select relname from pg_class where relname in ('kept', 'lost', 'later') order by 1`);
    expect(tables.rows).toEqual([{ relname: 'kept' }]);
    expect((await db.query('select count(*)::int as n from kept')).rows).toEqual([{ n: 0 }]);
    expect((await db.query('select name from test_meta.migrations')).rows).toEqual([{ name: '0001_ok.sql' }]);
  });
});
