/** Background work while the backend runs: promotion and bought-banner expiry every minute. */
import type { BackendContext } from './context.ts';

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
  return { stop: () => clearInterval(timer), runOnce };
}
