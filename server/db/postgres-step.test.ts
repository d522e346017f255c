/**
 * A caller's statement on PostgreSQL goes in one step after its setup: it runs as the caller, with
 * the caller's time limit and read-only when asked, and nothing of that outlives it on the pooled
 * connection, whether the statement answered, failed, ran out of time or was refused. Only a
 * database server pools connections, so these run where TEST_DATABASE_URL names one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimsSetup, type Claims } from './claims.ts';
import { openPostgres, type Database } from './database.ts';
import { freshPostgresDatabase } from './testing/fresh-postgres.ts';

const adminUrl = process.env.TEST_DATABASE_URL;

/** What a connection runs as and under, seen from inside (a setting once made reads '' after it ended). */
const WHO = `select current_user::text as who, nullif(current_setting('request.jwt.claims', true), '') as claims,
  current_setting('transaction_read_only') as read_only, current_setting('statement_timeout') as timeout`;

describe.runIf(adminUrl)('a caller statement in one step', () => {
  let database: { url: string; drop(): Promise<void> };
  /** One connection, so every statement lands where the one before ran. */
  let one: Database;
  let pooled: Database;
  let untouched: Record<string, unknown>;

  beforeAll(async () => {
    database = await freshPostgresDatabase(adminUrl!);
    one = await openPostgres(database.url, { poolSize: 1 });
    pooled = await openPostgres(database.url, { poolSize: 3 });
    await one.exec(`
      do $$ begin
        if not exists (select from pg_roles where rolname = 'anon') then create role anon nologin; end if;
        if not exists (select from pg_roles where rolname = 'authenticated') then create role authenticated nologin; end if;
      end $$;
      create table notes (owner text not null, body text not null);
      insert into notes values ('u1', 'первая'), ('u2', 'вторая');
      alter table notes enable row level security;
      create policy own on notes for select using (owner = current_setting('request.jwt.claim.sub', true));
      grant select, insert on notes to anon, authenticated;
      create table tally (n integer);
      grant insert on tally to authenticated;`);
    untouched = (await one.query(WHO)).rows[0]!;
  });
  afterAll(async () => {
    await one?.close();
    await pooled?.close();
    await database?.drop();
  });

  const asCaller = (db: Database, claims: Claims, sql: string, params: unknown[] = [], readOnly = false, timeoutMs = 3000) =>
    db.afterSetup!<Record<string, unknown>>(claimsSetup(claims, readOnly), { sql, params }, { statementTimeoutMs: timeoutMs });

  it('runs as the caller, under its limits', async () => {
    const { rows } = await asCaller(one, { role: 'authenticated', sub: 'u1' }, WHO, [], true, 8000);
    expect(rows[0]).toMatchObject({ who: 'authenticated', read_only: 'on', timeout: '8s' });
    expect(JSON.parse(rows[0]!.claims as string)).toEqual({ role: 'authenticated', sub: 'u1' });
    // The row rule reads the caller's claims.
    const bodies = async (sub: string) => (await asCaller(one, { role: 'anon', sub }, 'select body from notes')).rows;
    expect(await bodies('u1')).toEqual([{ body: 'первая' }]);
    expect(await bodies('u2')).toEqual([{ body: 'вторая' }]);
  });

  it.each([
    ['an answer', 'select 1 as n', [] as unknown[], false, null],
    ['a failed statement', 'select 1 / $1::int', ['0'], false, '22012'],
    ['a statement out of time', 'select pg_sleep(2)', [], false, '57014'],
    ['a write refused as read-only', "insert into notes values ('u1', 'третья')", [], true, '25006'],
    ['a statement the database cannot parse', 'select from where', [], false, '42601'],
  ])('leaves nothing of the caller on the connection after %s', async (_, sql, params, readOnly, code) => {
    const run = asCaller(one, { role: 'authenticated', sub: 'u1', email: 'a@example.test' }, sql, params, readOnly, 300);
    if (code) await expect(run).rejects.toMatchObject({ code });
    else await run;
    expect((await one.query(WHO)).rows[0]).toEqual(untouched);
    expect((await one.query<{ n: number }>("select count(*)::int as n from notes where body = 'третья'")).rows[0]?.n).toBe(0);
  });

  it('undoes the whole step when its statement fails', async () => {
    const write = { sql: 'insert into tally values ($1)', params: ['7'] };
    await expect(one.afterSetup!(write, { sql: 'select 1 / 0', params: [] })).rejects.toMatchObject({ code: '22012' });
    expect((await one.query<{ n: number }>('select count(*)::int as n from tally')).rows[0]?.n).toBe(0);
  });

  it('prepares a setup again after a step in which it failed', async () => {
    // A role the server does not have fails the setup itself; the same setup then works with a real one.
    await expect(asCaller(one, { role: 'nobody' as Claims['role'] }, 'select 1')).rejects.toMatchObject({ code: '22023' });
    expect((await asCaller(one, { role: 'anon', sub: 'u2' }, 'select body from notes')).rows).toEqual([{ body: 'вторая' }]);
  });

  it('gives each of many callers at once only their own claims, on a few connections', async () => {
    const subs = Array.from({ length: 120 }, (_, i) => `u${i % 7}`);
    const answers = await Promise.all(
      subs.map((sub, i) =>
        asCaller(
          pooled,
          { role: i % 2 ? 'anon' : 'authenticated', sub },
          "select current_setting('request.jwt.claim.sub') as sub, current_user::text as who",
        ).then((r) => r.rows[0]),
      ),
    );
    expect(answers).toEqual(subs.map((sub, i) => ({ sub, who: i % 2 ? 'anon' : 'authenticated' })));
    const after = await Promise.all(
      Array.from({ length: 9 }, () =>
        pooled.query<{ who: string; sub: string | null }>(
          "select current_user::text as who, nullif(current_setting('request.jwt.claim.sub', true), '') as sub",
        ),
      ),
    );
    expect(new Set(after.map((r) => JSON.stringify(r.rows[0])))).toEqual(
      new Set([JSON.stringify({ who: untouched.who, sub: null })]),
    );
  });
});
