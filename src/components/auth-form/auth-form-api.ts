/** The sign-in form's one write: the auth call of its mode, through the backend client. */
import { useMutation } from '@tanstack/react-query';
import { db } from '../../backend/client.ts';
import { settings } from '../../config/settings.ts';
import type { AuthFormMode } from './auth-form-texts.ts';
import { submitAuthForm, type AuthFormValues } from './auth-submit.ts';
import { sendNewUserNotice } from './new-user-notice.ts';

/**
 * Submits the form in `mode`; the outcome says what to show. Nothing cached needs refreshing
 * afterwards: the session's user follows the auth library's own events (shell-api.ts), and a
 * screen's own session read is made when the screen opens.
 */
export function useAuthSubmit(mode: AuthFormMode) {
  return useMutation({
    mutationFn: (values: AuthFormValues) =>
      submitAuthForm(mode, values, { auth: db.auth, siteUrl: settings.SITE_URL, onNewUser: sendNewUserNotice }),
  });
}
