/** Planner statistics of the embedded database: gathered at start and kept current as tables change. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { analyzeChangedTables } from './statistics.ts';
import { startTestStack, type TestStack } from './testing/test-stack.ts';
import { insertUser } from '../db/access/world.ts';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(async () => {
  await stack?.stop();
});

async function adsStatistics() {
  const { rows } = await stack.db.query<{ analysed: boolean; estimate: number; changed: number }>(
    `select s.last_analyze is not null as analysed, c.reltuples::int as estimate, s.n_mod_since_analyze::int as changed
       from pg_stat_user_tables s join pg_class c on c.oid = s.relid
      where s.schemaname = 'public' and s.relname = 'ads'`,
  );
  return rows[0];
}

describe('planner statistics', () => {
  it('are gathered once the migrations have run', async () => {
    expect(await adsStatistics()).toMatchObject({ analysed: true, estimate: 0 });
  });

  it('are gathered again for a table changed enough, and only for such tables', async () => {
    const seller = await insertUser(stack.db, 'seller');
    await stack.db.query(
      `insert into public.ads (user_id, title, description, status)
       select $1, 'Объявление ' || i, 'Описание', 'pending' from generate_series(1, 400) i`,
      [seller.id],
    );
    // the counters of changes reach the statistics views a moment after the commit
    await expect.poll(async () => (await adsStatistics())?.changed, { timeout: 10_000 }).toBeGreaterThanOrEqual(400);

    const analysed = await analyzeChangedTables(stack.db);

    expect(analysed).toContain('public.ads');
    expect(analysed).not.toContain('public.categories');
    expect(await adsStatistics()).toMatchObject({ analysed: true, estimate: 400, changed: 0 });
    expect(await analyzeChangedTables(stack.db)).not.toContain('public.ads');
  });
});
