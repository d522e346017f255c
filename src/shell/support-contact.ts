/** How the operator is reached: the support bot and the contact e-mail, from the deployment settings. */
import { settings } from '../config/settings.ts';
import { DEFAULT_CITY } from '../config/fixed-values.ts';

/** "@name" for a t.me link; the link itself when it is not one. */
export function botHandle(url: string): string {
  try {
    const parsed = new URL(url);
    const name = parsed.pathname.split('/').filter(Boolean)[0];
    if (/(^|\.)t\.me$|(^|\.)telegram\.me$/.test(parsed.hostname) && name) return `@${name}`;
  } catch {
    // Not an address: shown as it is.
  }
  return url;
}

export const supportContact = {
  botUrl: settings.SUPPORT_BOT_URL,
  botHandle: botHandle(settings.SUPPORT_BOT_URL),
  email: settings.PD_CONTACT_EMAIL,
  legalLine: settings.OPERATOR_LEGAL_LINE,
  town: `г. ${DEFAULT_CITY}`,
};
