/** Checks of the e-mail address and password a caller sends. */

export const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 1000;
const MAX_EMAIL_LENGTH = 254;
// The plain characters of a mailbox name, then a domain of letter/digit/hyphen labels with a dot.
const EMAIL_SHAPE = /^[\p{L}\p{N}.!#$%&'*+/=?^_`{|}~-]+@[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)+$/u;

export function normaliseEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  if (email.length === 0 || email.length > MAX_EMAIL_LENGTH || !EMAIL_SHAPE.test(email)) return null;
  return email;
}

export type PasswordProblem = { code: 'weak_password' | 'validation_failed'; message: string } | null;

export function passwordProblem(value: unknown): PasswordProblem {
  if (typeof value !== 'string' || value.length === 0) return { code: 'validation_failed', message: 'Password is required' };
  if ([...value].length < MIN_PASSWORD_LENGTH) {
    return { code: 'weak_password', message: `Password should be at least ${MIN_PASSWORD_LENGTH} characters.` };
  }
  if (value.length > MAX_PASSWORD_LENGTH) return { code: 'validation_failed', message: 'Password is too long' };
  return null;
}

/** A metadata object as the caller sent it; anything else is refused. */
export function metadataOf(value: unknown): Record<string, unknown> | null {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) return null;
  return value as Record<string, unknown>;
}
