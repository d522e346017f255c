/** Runs one console write: its message, then the full reload when it went through. */
import { useCallback } from 'react';
import { toast } from '../../shell/messages.ts';
import type { WriteOutcome } from './admin-write.ts';

export function useConsoleWrite(onReload: () => Promise<void>) {
  return useCallback(
    (write: () => Promise<WriteOutcome>, opts: { silentFailure?: boolean; silentSuccess?: boolean } = {}) => {
      void (async () => {
        const outcome = await write();
        if (outcome.ok) {
          if (!opts.silentSuccess && outcome.message) toast.success(outcome.message);
          await onReload();
        } else {
          if (!opts.silentFailure) toast.error(outcome.message);
          // A refused deletion of a complaint or review is shown by the reload alone.
          if (opts.silentFailure) await onReload();
        }
      })();
    },
    [onReload],
  );
}
