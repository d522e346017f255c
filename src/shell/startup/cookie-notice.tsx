/** The cookie notice: shown a second after start until the user agrees; the cross only hides it for now. */
import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import { Cookie, X } from 'lucide-react';
import { readKey, writeKey } from '../../services/safe-storage.ts';
import { useIsWide } from '../use-media-query.ts';
import { COOKIE_TEXT } from './startup-texts.ts';

export const COOKIE_CONSENT_KEY = 'cookie_consent';
export const COOKIE_NOTICE_DELAY_MS = 1000;

/**
 * Milliseconds left until the notice is due: a second after the page started loading, not after
 * its scripts did (on a slow phone they take longer than that, and the notice would come late).
 */
function noticeDelay(sinceStartMs: number): number {
  return Math.max(0, COOKIE_NOTICE_DELAY_MS - sinceStartMs);
}

export function CookieNotice() {
  const [open, setOpen] = useState(false);
  const wide = useIsWide();

  useEffect(() => {
    if (readKey(COOKIE_CONSENT_KEY)) return;
    const timer = setTimeout(() => setOpen(true), noticeDelay(performance.now()));
    return () => clearTimeout(timer);
  }, []);

  if (!open) return null;

  const accept = () => {
    writeKey(COOKIE_CONSENT_KEY, 'true');
    setOpen(false);
  };

  return (
    <section
      role="region"
      aria-label={COOKIE_TEXT.heading}
      className="fixed inset-x-3 bottom-24 z-[60] mx-auto max-w-3xl rounded-2xl border border-line bg-surface p-3 text-ink shadow-2xl lg:bottom-6 lg:p-4"
    >
      <button
        type="button"
        aria-label={COOKIE_TEXT.close}
        onClick={() => setOpen(false)}
        className="absolute right-2 top-2 rounded-full p-1.5 text-muted hover:bg-surface-2 hover:text-ink"
      >
        <X aria-hidden className="h-4 w-4" />
      </button>
      <div className="flex flex-col gap-2 pr-6 lg:flex-row lg:items-center lg:gap-4">
        {wide ? (
          <Cookie aria-hidden className="h-8 w-8 shrink-0 text-amber-600" />
        ) : (
          <h2 className="flex items-center gap-2 text-sm font-semibold">
            <Cookie aria-hidden className="h-5 w-5 text-amber-600" />
            {COOKIE_TEXT.heading}
          </h2>
        )}
        <p className="text-xs text-muted lg:text-sm">
          {COOKIE_TEXT.body}
          <Link to="/privacy" className="font-medium text-brand-700 underline dark:text-brand-400">
            {COOKIE_TEXT.policyLink}
          </Link>
          .
        </p>
        <button
          type="button"
          onClick={accept}
          className="shrink-0 rounded-xl bg-brand-700 px-4 py-2 text-sm font-semibold text-white hover:bg-brand-800"
        >
          {COOKIE_TEXT.accept}
        </button>
      </div>
    </section>
  );
}
