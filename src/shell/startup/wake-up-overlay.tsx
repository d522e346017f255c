/** Covers the page while the backend is waking up; the way past it is always offered after 10 s. */
import { Loader2, RefreshCw } from 'lucide-react';
import { WAKE_UP_TEXT } from './startup-texts.ts';
import { probeTheBackend, useWakeUpCheck, type ProbeOutcome } from './wake-up-check.ts';

export function WakeUpOverlay({ probe }: { probe?: (signal: AbortSignal) => Promise<ProbeOutcome> }) {
  const check = useWakeUpCheck(probe ?? probeTheBackend);
  if (check.state !== 'sleeping' && check.state !== 'error') return null;

  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="wake-up-heading"
      aria-describedby="wake-up-body"
      data-wake-state={check.state}
      className="fixed inset-0 z-[10000] flex items-center justify-center bg-page/95 p-6 backdrop-blur-sm"
    >
      <div className="flex max-w-md flex-col items-center gap-4 rounded-3xl bg-surface p-8 text-center shadow-xl">
        <div
          aria-hidden
          className="h-12 w-12 animate-spin rounded-full border-4 border-brand-200 border-t-brand-500 motion-reduce:animate-none"
        />
        <h2 id="wake-up-heading" className="text-xl font-bold text-ink">
          {WAKE_UP_TEXT.heading}
        </h2>
        <p id="wake-up-body" className="text-sm text-muted">
          {WAKE_UP_TEXT.body}
        </p>
        <p className="inline-flex items-center gap-2 text-sm text-muted" aria-live="polite">
          <Loader2 aria-hidden className="h-4 w-4 animate-spin motion-reduce:animate-none" />
          {WAKE_UP_TEXT.attempt}
        </p>
        {check.actionsShown && (
          <div className="mt-2 flex w-full flex-col gap-2 sm:flex-row">
            <button
              type="button"
              onClick={check.retryNow}
              className="inline-flex flex-1 items-center justify-center gap-2 rounded-xl bg-brand-700 px-4 py-2.5 text-sm font-semibold text-white hover:bg-brand-800"
            >
              <RefreshCw aria-hidden className="h-4 w-4" />
              {WAKE_UP_TEXT.retryNow}
            </button>
            <button
              type="button"
              onClick={check.continueAnyway}
              className="flex-1 rounded-xl border border-line px-4 py-2.5 text-sm font-semibold text-ink hover:bg-surface-2"
            >
              {WAKE_UP_TEXT.continueAnyway}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
