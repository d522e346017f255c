/** The secret in a checkout address, and the hash under which the backend keeps it. */
import { createHash, randomBytes } from 'node:crypto';

const TOKEN = /^[A-Za-z0-9_-]{43}$/;

export function newCheckoutToken(): string {
  return randomBytes(32).toString('base64url');
}

export function isCheckoutToken(text: string): boolean {
  return TOKEN.test(text);
}

export function checkoutTokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function checkoutPath(token: string): string {
  return `/checkout/${token}`;
}
