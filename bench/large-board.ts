/**
 * The boards the REST and browsing figures are taken on: the whole stack in memory, filled
 * exactly as `npm run seed -- --ads N` fills a fresh data folder (the demo board, then N
 * generated ads with at most 5,000 of them active in one category, then planner statistics).
 * The random layout is fixed so that runs compare.
 */
import { startTestStack, type TestStack } from '../server/testing/test-stack.ts';
import { seedMeasurementBoard } from '../db/seed/measurement-board.ts';

export const BOARD_ADS = 10_000;
export const BIG_BOARD_ADS = 50_000;
export const CATEGORY_ADS = 5_000;
/** The category that holds CATEGORY_ADS of the active ads (the seed's default). */
export const FOCUS = 'electronics';

export async function startLargeBoard(ads: number = BOARD_ADS): Promise<TestStack> {
  const stack = await startTestStack({ seed: true });
  try {
    const { board } = await seedMeasurementBoard(stack.ctx, { ads, category: FOCUS, seed: 2026 });
    if (board.activeInFocus !== CATEGORY_ADS)
      throw new Error(`the board has ${board.activeInFocus} active ads in ${FOCUS}, not ${CATEGORY_ADS}`);
    return stack;
  } catch (error) {
    await stack.stop();
    throw error;
  }
}
