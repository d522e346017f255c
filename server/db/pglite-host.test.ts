/**
 * The embedded database's thread takes statements as soon as they are sent: what waits its turn
 * behind a slow statement is timed from its own start, outlives the slow one's cut, and never
 * lands inside a transaction that is open on the thread.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from './database.ts';
import { inLane } from './caller-lane.ts';
import { openPgliteThread } from './pglite-host.ts';

let db: Database;

beforeAll(async () => {
  db = await openPgliteThread(null);
  await db.exec('create table tally (n integer not null); create role anon;');
});
afterAll(() => db.close());

const sleep = (seconds: number) => ({ sql: 'select pg_sleep($1) as slept', params: [seconds] });
const noSetup = { sql: 'select 1', params: [] };

describe('embedded database thread', () => {
  it('times a statement from its own turn, not from when it was sent', async () => {
    const slow = db.query('select pg_sleep(0.6)');
    // Sent at once, begun after 0.6 s of the other: 0.3 s of its own is plenty.
    const quick = db.afterSetup!(noSetup, { sql: 'select 2 as n', params: [] }, { statementTimeoutMs: 300 });
    await slow;
    expect((await quick).rows).toEqual([{ n: 2 }]);
  });

  it('runs what waited behind a cut statement on the reopened database, in order', async () => {
    const cut = db.afterSetup!(noSetup, sleep(30), { statementTimeoutMs: 300 });
    const after = [1, 2, 3].map((n) => db.query<{ n: number }>('insert into tally values ($1) returning n', [n]));
    const inTransaction = db.transaction(async (tx) => {
      await tx.query('insert into tally values (4)');
      return (await tx.query<{ n: number }>('select count(*)::int as n from tally')).rows[0]?.n;
    });
    await expect(cut).rejects.toMatchObject({ code: '57014' });
    expect((await Promise.all(after)).map((r) => r.rows[0]?.n)).toEqual([1, 2, 3]);
    expect(await inTransaction).toBe(4);
    const { rows } = await db.query<{ ns: number[] }>('select array_agg(n order by n) as ns from tally');
    expect(rows[0]?.ns).toEqual([1, 2, 3, 4]);
  });

  it('keeps answering and listening after two cuts in a row, the second before the first reopening listened again', async () => {
    const heard: string[] = [];
    const unlisten = await db.listen('tally_news', (payload) => heard.push(payload));
    // In the order sent: two callers' statements that are cut, then the server's own query, which
    // keeps the server's turn busy until after the second cut, when the first reopening would listen.
    const first = inLane('user:a', () => db.afterSetup!(noSetup, sleep(30), { statementTimeoutMs: 300 }));
    const second = inLane('user:b', () => db.afterSetup!(noSetup, sleep(30), { statementTimeoutMs: 300 }));
    const own = db.query<{ n: number }>('select 5 as n');
    await expect(first).rejects.toMatchObject({ code: '57014' });
    await expect(second).rejects.toMatchObject({ code: '57014' });
    expect((await own).rows).toEqual([{ n: 5 }]);
    const later = await Promise.race([
      db.transaction(async (tx) => (await tx.query<{ n: number }>('select 6 as n')).rows),
      new Promise((r) => setTimeout(() => r('no answer'), 5000)),
    ]);
    expect(later).toEqual([{ n: 6 }]);
    await expect
      .poll(async () => (await db.query("select pg_notify('tally_news', 'после двух обрывов')"), heard))
      .toContain('после двух обрывов');
    await unlisten();
  });

  it('runs a statement after its setup in one transaction whose settings end with it', async () => {
    const setup = {
      sql: "select set_config('role', $1, true), set_config('request.jwt.claim.sub', $2, true)",
      params: ['anon', 'someone'],
    };
    const asCaller = await db.afterSetup!<{ who: string; sub: string; list: string[] }>(setup, {
      sql: "select current_user::text as who, current_setting('request.jwt.claim.sub') as sub, $1::text[] as list",
      params: [['a', 'b,c', null]],
    });
    expect(asCaller.rows).toEqual([{ who: 'anon', sub: 'someone', list: ['a', 'b,c', null] }]);
    expect((await db.query<{ who: string }>('select current_user::text as who')).rows).toEqual([{ who: 'postgres' }]);
    // A failing statement undoes the whole step, the setup's write included, and leaves the database usable.
    const failing = db.afterSetup!({ sql: 'insert into tally values ($1)', params: ['7'] }, { sql: 'select 1 / 0', params: [] });
    await expect(failing).rejects.toMatchObject({ code: '22012' });
    expect((await db.query<{ count: number }>('select count(*)::int as count from tally where n = 7')).rows).toEqual([
      { count: 0 },
    ]);
  });

  describe('statements kept prepared', () => {
    const asRole = (role: string) => ({ sql: "select set_config('role', $1, true)", params: [role] });

    it('answers by the row rules of each caller, and follows a table change', async () => {
      await db.exec(`
        create table notes (owner text not null, body text not null);
        insert into notes values ('anon', 'a1'), ('anon', 'a2'), ('other', 'o1');
        alter table notes enable row level security;
        create policy own on notes for select using (owner = current_user::text);
        create role other;
        grant select on notes to anon, other;`);
      const read = { sql: 'select body from notes order by body', params: [] };
      const bodies = async (role: string) => (await db.afterSetup!<{ body: string }>(asRole(role), read)).rows.map((r) => r.body);
      // Often enough for PostgreSQL to settle on a plan kept for the statement.
      for (let i = 0; i < 8; i++) expect(await bodies(i % 2 ? 'anon' : 'other')).toEqual(i % 2 ? ['a1', 'a2'] : ['o1']);
      await db.exec("alter policy own on notes using (owner = current_user::text or body = 'o1')");
      expect(await bodies('anon')).toEqual(['a1', 'a2', 'o1']);
    });

    it('answers with the new columns after a table gains one', async () => {
      await db.exec('create table shapes (id integer); insert into shapes values (1); grant select on shapes to anon;');
      const all = { sql: 'select * from shapes', params: [] };
      expect((await db.afterSetup!(asRole('anon'), all)).rows).toEqual([{ id: 1 }]);
      await db.exec("alter table shapes add column name text default 'круг'");
      expect((await db.afterSetup!(asRole('anon'), all)).rows).toEqual([{ id: 1, name: 'круг' }]);
    });

    it('keeps answering as hundreds of different statements come and go, and after a failed one', async () => {
      for (let i = 0; i < 300; i++) {
        const { rows } = await db.afterSetup!<{ n: number }>(asRole('anon'), {
          sql: `select ${i} + $1::int as n`,
          params: ['1'],
        });
        expect(rows[0]?.n).toBe(i + 1);
      }
      await expect(db.afterSetup!(asRole('anon'), { sql: 'select nonsense from', params: [] })).rejects.toMatchObject({
        code: '42601',
      });
      await expect(db.afterSetup!(asRole('anon'), { sql: 'select 1 / $1::int as n', params: ['0'] })).rejects.toMatchObject({
        code: '22012',
      });
      expect(
        (await db.afterSetup!<{ n: number }>(asRole('anon'), { sql: 'select 1 / $1::int as n', params: ['1'] })).rows,
      ).toEqual([{ n: 1 }]);
    });
  });

  it('keeps a statement sent during an open transaction out of it', async () => {
    let outside: Promise<{ rows: { count: number }[] }> | null = null;
    await expect(
      db.transaction(async (tx) => {
        await tx.query('insert into tally values (100)');
        // Sent while the transaction waits on this thread: it must run after the rollback, alone.
        outside = db.query<{ count: number }>('select count(*)::int as count from tally where n = 100');
        await new Promise((r) => setTimeout(r, 100));
        throw new Error('changed my mind');
      }),
    ).rejects.toThrow('changed my mind');
    expect((await outside!).rows).toEqual([{ count: 0 }]);
  });
});
