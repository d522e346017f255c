import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';
import { ChangeFeed } from './change-feed.ts';
import type { ChannelMember } from './channel-member.ts';
import { parseJoin } from './join-config.ts';
import { TopicHub } from './topic-hub.ts';
import type { Frame } from './wire-format.ts';
import { boardUser, ensureBoardTables, until, type BoardUser } from './testing/realtime-fixture.ts';

let stack: TestStack;
let alice: BoardUser;
let bob: BoardUser;

beforeAll(async () => {
  stack = await startTestStack();
  await ensureBoardTables(stack.db);
  [alice, bob] = await Promise.all([boardUser(stack, 'alice'), boardUser(stack, 'bob')]);
});

afterAll(async () => {
  await stack?.stop();
});

const countChanges = async (ids: string[]) =>
  Number(
    (await stack.db.query<{ n: number }>('select count(*)::int as n from realtime.changes where id = any($1::bigint[])', [ids]))
      .rows[0]!.n,
  );

async function insertMessage(content: string): Promise<string> {
  await stack.db.query('insert into public.messages (sender_id, receiver_id, content) values ($1, $2, $3)', [
    alice.id,
    bob.id,
    content,
  ]);
  const { rows } = await stack.db.query<{ id: string }>(
    `select id::text as id from realtime.changes where record ->> 'content' = $1`,
    [content],
  );
  return rows[0]!.id;
}

function listener(hub: TopicHub, sub: string, table = 'messages'): { frames: Frame[] } {
  const frames: Frame[] = [];
  let id = 1000;
  const parsed = parseJoin({ config: { postgres_changes: [{ event: '*', schema: 'public', table }] } }, () => ++id);
  if (!parsed.ok) throw new Error(parsed.reason);
  const member: ChannelMember = {
    id: ++id,
    topic: `realtime:${table}`,
    joinRef: '1',
    config: parsed.config,
    presenceKey: 'k',
    presenceActive: false,
    claims: { role: 'authenticated', sub },
    claimsKey: sub,
    connection: { vsn: '2.0.0', send: (f) => frames.push(f), sendBinary: () => undefined },
  };
  hub.join(member);
  return { frames };
}

describe('change feed', () => {
  it('purges delivered changes, whether or not anybody listened', async () => {
    const hub = new TopicHub();
    const feed = new ChangeFeed(stack.db, hub, 100);
    await feed.start();
    try {
      const unheard = await insertMessage('никто не слушает');
      // Its notice may come after the insert has returned; Bob joins only once it has been handled.
      for (let left = 100; (await countChanges([unheard])) > 0; left--) {
        if (left === 0) throw new Error('the unheard change was never purged');
        await new Promise((r) => setTimeout(r, 100));
      }
      const { frames } = listener(hub, bob.id);
      const heard = await insertMessage('Боб слушает');
      await until(() => frames.length > 0, 10_000, 'delivery');
      await new Promise((r) => setTimeout(r, 400));
      expect(frames.map((f) => (f.payload as { data: { record: { content: string } } }).data.record.content)).toEqual([
        'Боб слушает',
      ]);
      expect(await countChanges([heard])).toBe(0);
    } finally {
      await feed.stop();
    }
  });

  it('sweeps changes left over from an earlier run when it starts', async () => {
    const { rows } = await stack.db.query<{ id: string }>(
      `insert into realtime.changes (schema_name, table_name, type, record, commit_timestamp)
       values ('public', 'messages', 'INSERT', '{}', now() - interval '2 hours') returning id::text as id`,
    );
    const feed = new ChangeFeed(stack.db, new TopicHub(), 60_000);
    await feed.start();
    await feed.stop();
    expect(await countChanges([rows[0]!.id])).toBe(0);
  });

  it('sends a change once, with the ids of the matching bindings, only to readers', async () => {
    const hub = new TopicHub();
    const feed = new ChangeFeed(stack.db, hub, 60_000);
    await feed.start();
    try {
      const bobs = listener(hub, bob.id);
      const strangers = listener(hub, '00000000-0000-4000-8000-00000000abcd');
      await insertMessage('только для Боба');
      await until(() => bobs.frames.length === 1, 10_000, 'delivery');
      await new Promise((r) => setTimeout(r, 200));
      expect(strangers.frames).toEqual([]);
      const [frame] = bobs.frames;
      expect(frame).toMatchObject({ joinRef: null, ref: null, topic: 'realtime:messages', event: 'postgres_changes' });
      const payload = frame!.payload as { ids: number[]; data: Record<string, unknown> };
      expect(payload.ids).toHaveLength(1);
      expect(payload.data).toMatchObject({
        schema: 'public',
        table: 'messages',
        type: 'INSERT',
        errors: null,
        record: { content: 'только для Боба' },
      });
      expect(payload.data).not.toHaveProperty('old_record');
      expect(payload.data.columns).toEqual(
        expect.arrayContaining([
          { name: 'is_read', type: 'bool' },
          { name: 'id', type: 'uuid' },
        ]),
      );
    } finally {
      await feed.stop();
    }
  });

  it('judges a change by one moment: a row deleted during the check still reaches its owner', async () => {
    // Carol's rights take a while to decide; Alice's row is deleted meanwhile. Both checks
    // must see the row as it was, or Alice never learns of the insert.
    const carol = await boardUser(stack, 'carol');
    await stack.db.exec(`
      create table public.slow_notes (id uuid primary key default gen_random_uuid(), user_id uuid not null);
      alter table public.slow_notes enable row level security;
      grant select on public.slow_notes to authenticated;
      create policy slow_notes_read on public.slow_notes for select
        using (user_id = auth.uid() or (auth.uid() = '${carol.id}' and (select false from pg_sleep(0.5))));
      select realtime.publish_table('public.slow_notes', 'user_id');`);
    const hub = new TopicHub();
    const feed = new ChangeFeed(stack.db, hub, 60_000);
    await feed.start();
    try {
      const carols = listener(hub, carol.id, 'slow_notes');
      const alices = listener(hub, alice.id, 'slow_notes');
      const { rows } = await stack.db.query<{ id: string }>('insert into public.slow_notes (user_id) values ($1) returning id', [
        alice.id,
      ]);
      await new Promise((r) => setTimeout(r, 200));
      await stack.db.query('delete from public.slow_notes where id = $1', [rows[0]!.id]);
      await until(() => alices.frames.length >= 2, 10_000, 'both changes for Alice');
      expect(alices.frames.map((f) => (f.payload as { data: { type: string } }).data.type)).toEqual(['INSERT', 'DELETE']);
      expect(carols.frames).toEqual([]);
    } finally {
      await feed.stop();
    }
  });

  // Only a database server has a listening connection that can be lost.
  it.runIf(process.env.TEST_DATABASE_URL)(
    'listens again after losing its connection and delivers what was sent meanwhile, once',
    async () => {
      const hub = new TopicHub();
      const feed = new ChangeFeed(stack.db, hub, 60_000);
      await feed.start();
      try {
        const { frames } = listener(hub, bob.id);
        const contents = () => frames.map((f) => (f.payload as { data: { record: { content: string } } }).data.record.content);
        await insertMessage('до обрыва');
        await until(() => frames.length === 1, 10_000, 'the change before the loss');

        const { rows } = await stack.db.query<{ n: number }>(
          `select count(pg_terminate_backend(pid))::int as n from pg_stat_activity
          where datname = current_database() and pid <> pg_backend_pid() and query ilike 'listen %realtime_changes%'`,
        );
        expect(rows[0]!.n).toBeGreaterThan(0);
        await insertMessage('во время обрыва');
        await until(() => frames.length === 2, 15_000, 'the change made while nobody listened');
        await insertMessage('после обрыва');
        await until(() => frames.length === 3, 10_000, 'the change after listening again');
        await new Promise((r) => setTimeout(r, 300));
        expect(contents()).toEqual(['до обрыва', 'во время обрыва', 'после обрыва']);
      } finally {
        await feed.stop();
      }
    },
  );
});
