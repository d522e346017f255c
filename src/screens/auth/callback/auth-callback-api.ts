/** The mail-link landing page's read: the session the backend client takes from the address. */
import { useQuery } from '@tanstack/react-query';
import { db } from '../../../backend/client.ts';
import { routes } from '../../../routes.ts';
import { resolveAuthCallback, type CallbackOutcome } from './auth-callback.utils.ts';

/**
 * What the landing page does, once the session has been read since it opened (undefined until
 * then). `fragmentHasToken` is read by the caller before the client clears the fragment.
 */
export function useMailLinkOutcome(next: string | null, fragmentHasToken: boolean): CallbackOutcome | undefined {
  const read = useQuery({
    queryKey: ['session', 'mail-link', next, fragmentHasToken],
    queryFn: () =>
      resolveAuthCallback({
        readSession: () => db.auth.getSession(),
        fragmentHasToken,
        next,
        origin: window.location.origin,
        loginPath: routes.login(),
      }),
    gcTime: 0,
  });
  return read.isFetchedAfterMount ? read.data : undefined;
}
