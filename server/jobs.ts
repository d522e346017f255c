/**
 * Background work while the backend runs: promotion and bought-banner expiry every minute and,
 * on the embedded database, fresh planner statistics for the tables that changed.
 */
import type { BackendContext } from './context.ts';
import { analyzeChangedTables, STATISTICS_PERIOD_MS } from './statistics.ts';

export const EXPIRY_PERIOD_MS = 60_000;

export function startJobs(ctx: BackendContext): { stop(): void; runOnce(): Promise<void> } {
  const runOnce = async () => {
    try {
      await ctx.db.query('select public.expire_promotions()');
    } catch (e) {
      console.error('[jobs] expiry failed:', e instanceof Error ? e.message : e);
    }
  };
  const timer = setInterval(() => void runOnce(), EXPIRY_PERIOD_MS);
  timer.unref();

  // A server analyses by itself (autovacuum); the embedded database only when asked.
  let analysing = false;
  const refreshStatistics = async () => {
    if (analysing) return;
    analysing = true;
    try {
      await analyzeChangedTables(ctx.db);
    } catch (e) {
      console.error('[jobs] statistics failed:', e instanceof Error ? e.message : e);
    } finally {
      analysing = false;
    }
  };
  const statistics = ctx.db.kind === 'pglite' ? setInterval(() => void refreshStatistics(), STATISTICS_PERIOD_MS) : null;
  statistics?.unref();

  return {
    stop: () => {
      clearInterval(timer);
      if (statistics) clearInterval(statistics);
    },
    runOnce,
  };
}
