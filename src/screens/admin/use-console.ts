/**
 * The console's opening: the access check, then its reads. A visitor is sent to sign in, anyone
 * else who is no administrator back to "/" with a message.
 */
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { routes } from '../../routes.ts';
import { toast } from '../../shell/messages.ts';
import { useConsoleAccess, useConsoleLoaded } from './admin-api.ts';
import { ADMIN_TEXT } from './admin-texts.ts';

export interface ConsoleState {
  /** True until the access check and every read of the opening have answered. */
  checking: boolean;
  /** The admitted administrator, null until admitted. */
  userId: string | null;
}

export function useConsole(): ConsoleState {
  const navigate = useNavigate();
  const verdict = useConsoleAccess();
  const userId = verdict?.kind === 'admitted' ? verdict.userId : null;
  const loaded = useConsoleLoaded(userId);

  useEffect(() => {
    if (verdict?.kind === 'signed-out') void navigate(routes.login(), { replace: true });
    if (verdict?.kind === 'refused') {
      toast.error(ADMIN_TEXT.accessDenied);
      void navigate(routes.home(), { replace: true });
    }
  }, [verdict, navigate]);

  return { checking: !loaded, userId };
}
