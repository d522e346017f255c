/**
 * What `npm run seed` does to a board, for the command and the benchmarks alike: the demo board
 * first when the board is empty, then the large board, then fresh planner statistics.
 */
import { randomBytes } from 'node:crypto';
import { hashPassword } from '../../server/auth/passwords.ts';
import type { BackendContext } from '../../server/context.ts';
import { analyzeAll } from '../../server/statistics.ts';
import { boardIsEmpty, seedIfEmpty, type DemoAccount } from './index.ts';
import { seedLargeBoard, type LargeBoardResult } from './large-board.ts';
import { phaseClock } from './phase-clock.ts';
import { storageFileStore } from './storage-file-store.ts';

export interface MeasurementBoardOptions {
  ads: number;
  category: string;
  /** Active ads in that category; half the board, at most 5,000, by default. */
  categoryAds?: number;
  /** Fixes the layout, so that runs compare; a new one each time by default. */
  seed?: number;
}

export async function seedMeasurementBoard(
  ctx: BackendContext,
  options: MeasurementBoardOptions,
): Promise<{ demoAccounts: DemoAccount[]; board: LargeBoardResult; phases: { phase: string; seconds: number }[] }> {
  const clock = phaseClock();
  const demoAccounts = await clock.time('демо-доска', async () =>
    ctx.settings.seed && (await boardIsEmpty(ctx)) ? await seedIfEmpty(ctx) : [],
  );
  const board = await seedLargeBoard(ctx.db, {
    clock,
    ads: options.ads,
    focusSlug: options.category,
    ...(options.categoryAds === undefined ? {} : { focusActive: options.categoryAds }),
    store: storageFileStore(ctx),
    passwordHash: await hashPassword(randomBytes(18).toString('base64url')),
    ...(options.seed === undefined ? {} : { seed: options.seed }),
  });
  // A bulk load leaves a version of each counter row per statement that moved it, spread over
  // many pages: compacted, a count reads one page again (the embedded database vacuums nothing).
  await clock.time('сжатие счётчиков', () => ctx.db.exec('vacuum full private.ad_counts'));
  // the embedded database gathers none by itself, and a fresh large board misleads the planner
  await clock.time('статистика планировщика', () => analyzeAll(ctx.db));
  return { demoAccounts, board, phases: clock.phases() };
}
