/** Downloads a feed from the address a user gave and reads its items. */
import type { BackendContext } from '../context.ts';
import { Refusal } from './function-io.ts';
import { FetchFailure, addressPolicy, fetchOutside } from './outside-fetch.ts';
import { parseFeed, type FeedItem } from './feed-parse.ts';

export const FEED_MAX_BYTES = 10 * 1024 * 1024;
export const FEED_TIMEOUT_MS = 10_000;
const ADDRESS_MAX = 2048;

/** The text of an XML document in the encoding it declares (UTF-8 when it declares none). */
export function xmlText(bytes: Buffer, contentType: string): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return bytes.subarray(3).toString('utf8');
  const head = bytes.subarray(0, 200).toString('latin1');
  const declared =
    /^\s*<\?xml[^>]*\bencoding\s*=\s*["']([A-Za-z0-9._-]+)["']/.exec(head)?.[1] ??
    /charset=([A-Za-z0-9._-]+)/i.exec(contentType)?.[1];
  if (declared) {
    try {
      return new TextDecoder(declared.toLowerCase()).decode(bytes);
    } catch {
      throw new Refusal(400, `Неизвестная кодировка фида: ${declared.slice(0, 40)}`);
    }
  }
  return bytes.toString('utf8');
}

export function feedAddress(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) throw new Refusal(400, 'Введите URL XML-файла');
  if (text.length > ADDRESS_MAX) throw new Refusal(400, 'Слишком длинный адрес');
  return text;
}

export async function loadFeed(ctx: BackendContext, address: string): Promise<FeedItem[]> {
  let bytes: Buffer;
  let contentType: string;
  try {
    const fetched = await fetchOutside(address, {
      timeoutMs: FEED_TIMEOUT_MS,
      maxBytes: FEED_MAX_BYTES,
      addressAllowed: addressPolicy(ctx.settings.feedAllowPrivate),
      accept: 'application/xml, text/xml;q=0.9, */*;q=0.5',
    });
    bytes = fetched.body;
    contentType = fetched.contentType;
  } catch (e) {
    if (e instanceof FetchFailure) throw new Refusal(400, `Не удалось загрузить фид: ${e.message}`);
    throw e;
  }
  const parsed = parseFeed(xmlText(bytes, contentType));
  if (!parsed.ok) throw new Refusal(400, parsed.error);
  return parsed.items;
}
