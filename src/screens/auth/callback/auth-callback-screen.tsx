/** Where the backend's mail links land: takes up the session and moves on. */
import { useEffect, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { useMailLinkOutcome } from './auth-callback-api.ts';
import { CALLBACK_TEXT } from './callback-texts.ts';

export default function AuthCallbackScreen() {
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();
  const next = searchParams.get('next');
  // Read before the client clears the fragment it takes the session from.
  const [fragmentHasToken] = useState(() => window.location.hash.includes('access_token'));
  const outcome = useMailLinkOutcome(next, fragmentHasToken);

  useEffect(() => {
    if (!outcome) return;
    const go = () => void navigate(outcome.to, { replace: true });
    if (outcome.delayMs <= 0) {
      go();
      return;
    }
    const timer = setTimeout(go, outcome.delayMs);
    return () => clearTimeout(timer);
  }, [outcome, navigate]);

  return (
    <section className="flex min-h-[50vh] flex-col items-center justify-center gap-4 px-4 text-center">
      <span aria-hidden className="size-10 animate-spin rounded-full border-4 border-brand-200 border-t-brand-600" />
      <p role="status" className="text-lg font-medium">
        {outcome?.line ?? CALLBACK_TEXT.working}
      </p>
    </section>
  );
}
