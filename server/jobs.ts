/**
 * Background work while the backend runs: promotion and bought-banner expiry every minute, once
 * per minute however many backend processes share the database, and, on the embedded database,
 * fresh planner statistics for the tables that changed.
 */
import type { BackendContext } from './context.ts';
import { analyzeChangedTables, STATISTICS_PERIOD_MS } from './statistics.ts';

export const EXPIRY_PERIOD_MS = 60_000;
/** A process whose tick comes a little early still finds the period claimed by another. */
const CLAIM_MARGIN_MS = 5000;

export interface Jobs {
  stop(): void;
  /** Planner statistics of the embedded database's tables that changed enough. */
  gatherStatistics(): Promise<void>;
  /** Runs the expiry when no process has run it this period; true when this one did. */
  runOnce(): Promise<boolean>;
}

export function startJobs(ctx: BackendContext): Jobs {
  const runOnce = async () => {
    try {
      return await ctx.db.transaction(async (tx) => {
        const { rows } = await tx.query<{ claimed: boolean }>('select private.claim_job_run($1, $2::interval) as claimed', [
          'expire_promotions',
          `${(EXPIRY_PERIOD_MS - CLAIM_MARGIN_MS) / 1000} seconds`,
        ]);
        if (!rows[0]?.claimed) return false;
        await tx.query('select public.expire_promotions()');
        return true;
      });
    } catch (e) {
      console.error('[jobs] expiry failed:', e instanceof Error ? e.message : e);
      return false;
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
    gatherStatistics: refreshStatistics,
  };
}
