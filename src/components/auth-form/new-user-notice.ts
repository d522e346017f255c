/**
 * The sign-up notice for the site's own route. Sent as a plain-text body (no content-type
 * header, so the browser needs no preflight) and never waited for: a lost notice changes
 * nothing for the new user.
 */
export interface NewUserNotice {
  email: string;
  fullName: string;
  uid: string;
}

export const NOTIFY_USER_PATH = '/api/notify-user';

export function sendNewUserNotice(notice: NewUserNotice, post: typeof fetch = fetch): void {
  void Promise.resolve()
    .then(() => post(NOTIFY_USER_PATH, { method: 'POST', body: JSON.stringify(notice) }))
    .then((response) => {
      if (!response.ok) console.error('New user notice failed:', response.status);
    })
    .catch((error: unknown) => console.error('New user notice failed:', error));
}
