/**
 * What the mail-link landing page does once the backend client has read the address: which
 * status line to show, where to go and after how long.
 */
import { CALLBACK_TEXT, type CallbackLine } from './callback-texts.ts';
import { safeNextPath } from './safe-next-path.ts';

/** Failure lines stay readable this long before the sign-in page. */
export const FAILURE_REDIRECT_MS = 2000;

export interface SessionRead {
  data: { session: unknown };
  error: unknown;
}

export interface CallbackInput {
  readSession: () => Promise<SessionRead>;
  /** Whether the address fragment carried "access_token" when the page opened. */
  fragmentHasToken: boolean;
  next: string | null;
  origin: string;
  loginPath: string;
}

export interface CallbackOutcome {
  line: CallbackLine;
  to: string;
  delayMs: number;
}

export async function resolveAuthCallback(input: CallbackInput): Promise<CallbackOutcome> {
  const toLogin = (line: CallbackLine): CallbackOutcome => ({ line, to: input.loginPath, delayMs: FAILURE_REDIRECT_MS });
  const signedIn = (): CallbackOutcome => ({
    line: CALLBACK_TEXT.success,
    to: safeNextPath(input.next, input.origin),
    delayMs: 0,
  });
  try {
    const first = await input.readSession();
    if (first.error) return toLogin(CALLBACK_TEXT.readError);
    if (first.data.session) return signedIn();
    if (input.fragmentHasToken) {
      // The client may still be taking the session out of the address.
      const second = await input.readSession();
      if (!second.error && second.data.session) return signedIn();
    }
    return toLogin(CALLBACK_TEXT.noSession);
  } catch {
    return toLogin(CALLBACK_TEXT.failed);
  }
}
