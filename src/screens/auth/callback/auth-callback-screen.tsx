/** Where the backend's mail links land: takes up the session and moves on. */
import { useEffect, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { backend } from '../../../backend/client.ts';
import { routes } from '../../../routes.ts';
import { resolveAuthCallback } from './auth-callback.utils.ts';
import { CALLBACK_TEXT, type CallbackLine } from './callback-texts.ts';

export default function AuthCallbackScreen() {
  const navigate = useNavigate();
  const [searchParams] = useSearchParams();
  const next = searchParams.get('next');
  const [line, setLine] = useState<CallbackLine>(CALLBACK_TEXT.working);

  useEffect(() => {
    let active = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Read before the client clears the fragment it takes the session from.
    const fragmentHasToken = window.location.hash.includes('access_token');
    void resolveAuthCallback({
      readSession: () => backend.auth.getSession(),
      fragmentHasToken,
      next,
      origin: window.location.origin,
      loginPath: routes.login(),
    }).then((outcome) => {
      if (!active) return;
      setLine(outcome.line);
      const go = () => void navigate(outcome.to, { replace: true });
      if (outcome.delayMs > 0) timer = setTimeout(go, outcome.delayMs);
      else go();
    });
    return () => {
      active = false;
      clearTimeout(timer);
    };
  }, [navigate, next]);

  return (
    <section className="flex min-h-[50vh] flex-col items-center justify-center gap-4 px-4 text-center">
      <span aria-hidden className="size-10 animate-spin rounded-full border-4 border-brand-200 border-t-brand-600" />
      <p role="status" className="text-lg font-medium">
        {line}
      </p>
    </section>
  );
}
