/** The background expiry job runs the expiry procedure against the live database. */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startJobs } from './jobs.ts';
import { startTestStack, type TestStack } from './testing/test-stack.ts';
import { insertAd, insertUser } from '../db/access/world.ts';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(async () => {
  await stack?.stop();
});

it('ends a VIP mark whose time is up and keeps a running one', async () => {
  const seller = await insertUser(stack.db, 'seller');
  const expired = await insertAd(stack.db, seller.id, { status: 'active' });
  const running = await insertAd(stack.db, seller.id, { status: 'active' });
  await stack.db.query(`update public.ads set is_vip = true, promoted_until = now() - interval '1 minute' where id = $1`, [
    expired,
  ]);
  await stack.db.query(`update public.ads set is_vip = true, promoted_until = now() + interval '1 day' where id = $1`, [running]);

  const jobs = startJobs(stack.ctx);
  try {
    await jobs.runOnce();
  } finally {
    jobs.stop();
  }

  const { rows } = await stack.db.query<{ id: string; is_vip: boolean }>('select id, is_vip from public.ads where id = any($1)', [
    [expired, running],
  ]);
  expect(Object.fromEntries(rows.map((r) => [r.id, r.is_vip]))).toEqual({ [expired]: false, [running]: true });
});

it('gathers planner statistics of a table changed enough, which the embedded database never does by itself', async () => {
  const seller = await insertUser(stack.db, 'stats');
  for (let i = 0; i < 60; i++) await insertAd(stack.db, seller.id, { status: 'pending' });
  const analyzed = async () =>
    (
      await stack.db.query<{ n: number }>(
        `select count(*)::int as n from pg_stats where schemaname = 'public' and tablename = 'ads'`,
      )
    ).rows[0]!.n;
  const jobs = startJobs(stack.ctx);
  try {
    // the counts of changed rows reach the statistics views a moment after the commit
    await expect
      .poll(
        async () => {
          await jobs.gatherStatistics();
          return analyzed();
        },
        { timeout: 10_000 },
      )
      .toBeGreaterThan(0);
  } finally {
    jobs.stop();
  }
});
