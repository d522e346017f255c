/** The pure rules of the ad page's chat panel. */
import type { Message } from '../../backend/types.ts';

/** The messages of this ad and those about no ad, in the order given. */
export function keepAdMessages<T extends Pick<Message, 'ad_id'>>(messages: readonly T[], adId: string): T[] {
  return messages.filter((m) => m.ad_id === adId || m.ad_id === null || m.ad_id === undefined || m.ad_id === '');
}

/** A changed row laid over the shown message with its id; the list as it was when none is shown. */
export function laidOver<T extends Pick<Message, 'id'>>(messages: T[], row: Partial<T>): T[] {
  if (!row.id || !messages.some((m) => m.id === row.id)) return messages;
  return messages.map((m) => (m.id === row.id ? { ...m, ...row } : m));
}

/** Object name of a photo sent from the panel: the file keeps its own name. */
export function panelPhotoName(userId: string, nowMs: number, fileName: string): string {
  // The name ends up in a public address: characters that would cut it short or nest a folder go.
  // eslint-disable-next-line no-control-regex
  const safe = fileName.replace(/[#?%\\/\u0000-\u001f\u007f]/g, '_');
  return `${userId}/${nowMs}-${safe}`;
}

/** Two-digit hour and minute of a message, in the given (default: the user's) locale. */
export function messageTime(createdAt: string, locale?: string): string {
  return new Date(createdAt).toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
}

/** The photos of a list, in order, for the full-screen viewer. */
export function photoUrls(messages: readonly Pick<Message, 'type' | 'attachment_url'>[]): string[] {
  return messages.flatMap((m) => (m.type === 'image' && m.attachment_url ? [m.attachment_url] : []));
}
