/**
 * Shown in place of a screen that failed: the first time in a tab it repairs the browser state
 * and reloads by itself; after that it offers a manual reset, a retry and the way home.
 */
import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import { AlertTriangle, Loader2, RefreshCw, Trash2 } from 'lucide-react';
import { AUTO_FIX_KEY, repairBrowserState } from './repair.ts';
import { RECOVERY_TEXT } from './recovery-texts.ts';

export interface RecoveryActions {
  repair: () => Promise<void>;
  reload: () => void;
  openHome: () => void;
}

const browserActions: RecoveryActions = {
  repair: repairBrowserState,
  reload: () => window.location.reload(),
  openHome: () => window.location.assign('/'),
};

function readMarker(): boolean {
  try {
    return sessionStorage.getItem(AUTO_FIX_KEY) !== null;
  } catch {
    // Without session storage a repair could loop; act as if it had been used.
    return true;
  }
}

export interface ErrorRecoveryScreenProps {
  error: unknown;
  onRetry: () => void;
  actions?: RecoveryActions;
}

export function ErrorRecoveryScreen({ error, onRetry, actions = browserActions }: ErrorRecoveryScreenProps) {
  // Decided before the first paint, so a tab that repairs itself never flashes the card.
  const [repairing, setRepairing] = useState(() => !readMarker());
  const [resetting, setResetting] = useState(false);

  useEffect(() => {
    if (readMarker()) return;
    // Leaving the card (the user went elsewhere) must not reload the page under them.
    const run = new AbortController();
    setRepairing(true);
    void (async () => {
      try {
        await actions.repair();
      } catch {
        // The reload below still happens.
      }
      try {
        sessionStorage.setItem(AUTO_FIX_KEY, '1');
      } catch {
        // Nothing else can be done about blocked storage.
      }
      if (!run.signal.aborted) actions.reload();
    })();
    return () => run.abort();
  }, [error, actions]);

  const handleReset = async () => {
    setResetting(true);
    try {
      await actions.repair();
      sessionStorage.removeItem(AUTO_FIX_KEY);
      actions.openHome();
    } catch {
      actions.reload();
    } finally {
      setResetting(false);
    }
  };

  if (repairing) {
    return (
      <div role="status" className="flex min-h-[50vh] flex-col items-center justify-center gap-3 p-6 text-muted">
        <RefreshCw aria-hidden className="h-8 w-8 animate-spin text-brand-600 motion-reduce:animate-none" />
        <p className="text-base">{RECOVERY_TEXT.repairing}</p>
      </div>
    );
  }

  return (
    <div className="flex min-h-[50vh] items-center justify-center p-6">
      <div
        role="alert"
        className="flex w-full max-w-md flex-col items-center gap-4 rounded-3xl border border-line bg-surface p-8 text-center shadow-lg"
      >
        <span className="flex h-14 w-14 items-center justify-center rounded-full bg-red-100 text-red-600 dark:bg-red-950/50">
          <AlertTriangle aria-hidden className="h-7 w-7" />
        </span>
        <h1 className="text-xl font-bold text-ink">{RECOVERY_TEXT.heading}</h1>
        <p className="text-sm text-muted">{RECOVERY_TEXT.body}</p>
        <div className="flex w-full flex-col gap-2">
          <button
            type="button"
            onClick={() => void handleReset()}
            disabled={resetting}
            className="inline-flex items-center justify-center gap-2 rounded-xl bg-red-600 px-4 py-2.5 text-sm font-semibold text-white hover:bg-red-700 disabled:opacity-60"
          >
            {resetting ? (
              <Loader2 aria-hidden className="h-4 w-4 animate-spin motion-reduce:animate-none" />
            ) : (
              <Trash2 aria-hidden className="h-4 w-4" />
            )}
            {resetting ? RECOVERY_TEXT.resetting : RECOVERY_TEXT.reset}
          </button>
          <button
            type="button"
            onClick={onRetry}
            className="inline-flex items-center justify-center gap-2 rounded-xl border border-line px-4 py-2.5 text-sm font-semibold text-ink hover:bg-surface-2"
          >
            <RefreshCw aria-hidden className="h-4 w-4" />
            {RECOVERY_TEXT.retry}
          </button>
          <Link
            to="/"
            className="rounded-xl px-4 py-2.5 text-sm font-semibold text-brand-700 hover:bg-surface-2 dark:text-brand-400"
          >
            {RECOVERY_TEXT.home}
          </Link>
        </div>
      </div>
    </div>
  );
}
