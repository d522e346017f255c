/**
 * Delivers one Web Push message: the payload encrypted for the subscription (aes128gcm) and
 * signed with the backend's VAPID pair by the web-push package, posted to the push service.
 */
import { generateRequestDetails, type PushSubscription } from 'web-push';
import type { BackendContext } from '../context.ts';
import { addressPolicy, postOutside } from '../functions/outside-fetch.ts';

export type DeliveryOutcome = 'sent' | 'gone' | 'failed';

const TTL_SECONDS = 24 * 3600;
const TIMEOUT_MS = 10_000;

/** mailto: of the operator when known, else the site's https address, else a mailto: on its host. */
export function vapidSubject(ctx: BackendContext): string {
  const email = ctx.settings.client.PD_CONTACT_EMAIL;
  if (email && /^[^\s@]+@[^\s@]+$/.test(email)) return `mailto:${email}`;
  if (ctx.siteUrl.startsWith('https://')) return ctx.siteUrl;
  return `mailto:push@${new URL(ctx.siteUrl).hostname}`;
}

/** A stored subscription in the standard JSON form, or null when it cannot be used. */
export function asPushSubscription(value: unknown): PushSubscription | null {
  if (typeof value !== 'object' || value === null) return null;
  const s = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } | null };
  if (typeof s.endpoint !== 'string' || typeof s.keys?.p256dh !== 'string' || typeof s.keys.auth !== 'string') return null;
  try {
    const url = new URL(s.endpoint);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  } catch {
    return null;
  }
  return { endpoint: s.endpoint, keys: { p256dh: s.keys.p256dh, auth: s.keys.auth } };
}

export async function deliverPush(ctx: BackendContext, stored: unknown, payload: string): Promise<DeliveryOutcome> {
  const subscription = asPushSubscription(stored);
  if (!subscription) return 'gone';
  let details: ReturnType<typeof generateRequestDetails>;
  try {
    details = generateRequestDetails(subscription, payload, {
      TTL: TTL_SECONDS,
      contentEncoding: 'aes128gcm',
      vapidDetails: { subject: vapidSubject(ctx), publicKey: ctx.keys.vapidPublicKey, privateKey: ctx.keys.vapidPrivateKey },
    });
  } catch {
    // Keys that do not form a valid P-256 subscription never will.
    return 'gone';
  }
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(details.headers)) headers[name] = String(value);
  try {
    // The endpoint is user data: it may not point into the backend's own network.
    const status = await postOutside(details.endpoint, headers, details.body, {
      timeoutMs: TIMEOUT_MS,
      maxBytes: 64 * 1024,
      addressAllowed: addressPolicy(ctx.settings.feedAllowPrivate),
    });
    if (status === 404 || status === 410) return 'gone';
    return status >= 200 && status < 300 ? 'sent' : 'failed';
  } catch {
    return 'failed';
  }
}
