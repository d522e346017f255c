/**
 * Background work while the backend runs: promotion and bought-banner expiry every minute,
 * once per minute however many backend processes share the database.
 */
import type { BackendContext } from './context.ts';

export const EXPIRY_PERIOD_MS = 60_000;
/**
 * The embedded database has no autovacuum, so nothing else gathers planner statistics there:
 * without them the home feed reads every active ad (measured 7 ms a page on 10,000 ads, 1.7 ms with).
 */
export const STATISTICS_PERIOD_MS = 10 * 60_000;
/** A process whose tick comes a little early still finds the period claimed by another. */
const CLAIM_MARGIN_MS = 5000;

export interface Jobs {
  stop(): void;
  /** Planner statistics of the embedded database. */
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
  const gatherStatistics = async () => {
    try {
      await ctx.db.exec('analyze');
    } catch (e) {
      console.error('[jobs] statistics failed:', e instanceof Error ? e.message : e);
    }
  };
  const timer = setInterval(() => void runOnce(), EXPIRY_PERIOD_MS);
  timer.unref();
  const statistics = ctx.db.kind === 'pglite' ? setInterval(() => void gatherStatistics(), STATISTICS_PERIOD_MS) : null;
  statistics?.unref();
  return {
    stop: () => {
      clearInterval(timer);
      if (statistics) clearInterval(statistics);
    },
    runOnce,
    gatherStatistics,
  };
}
