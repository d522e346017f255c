/**
 * The board the REST and browsing figures are taken on: the whole stack in memory with 10,000
 * generated ads, half of the active ones in one category, seeded the same way on every run.
 */
import { randomBytes } from 'node:crypto';
import { hashPassword } from '../server/auth/passwords.ts';
import { startTestStack, type TestStack } from '../server/test-stack.ts';
import { seedLargeBoard } from '../db/seed/large-board.ts';
import { storageFileStore } from '../db/seed/storage-file-store.ts';

export const BOARD_ADS = 10_000;
export const CATEGORY_ADS = 5_000;
/** The category that holds CATEGORY_ADS of the active ads. */
export const FOCUS = 'electronics';

export async function startLargeBoard(): Promise<TestStack> {
  const stack = await startTestStack({ seed: false });
  try {
    await seedLargeBoard(stack.db, {
      ads: BOARD_ADS,
      focusSlug: FOCUS,
      focusActive: CATEGORY_ADS,
      store: storageFileStore(stack.ctx),
      passwordHash: await hashPassword(randomBytes(12).toString('hex')),
      seed: 2026,
    });
    await stack.db.exec('analyze');
    return stack;
  } catch (error) {
    await stack.stop();
    throw error;
  }
}
