/**
 * Reads an ad feed in the Avito XML format (`Ads` / `Ad`) into plain items. Entities of a
 * document type are never expanded and external ones make the feed invalid; only the
 * predefined XML entities and character references are decoded.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { isJsonObject } from './function-io.ts';

/** One feed item as read, all values text. It travels to the client and back as `raw`. */
export interface FeedItem {
  id: string;
  title: string;
  description: string;
  category: string;
  price: string;
  address: string;
  images: string[];
  /** Every other element of the item by its tag name; nested elements as "Parent.Child". */
  fields: Record<string, string>;
}

export type FeedParseResult = { ok: true; items: FeedItem[] } | { ok: false; error: string };

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

export function decodeXmlText(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|amp|lt|gt|quot|apos);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : whole;
    }
    return NAMED[ref.toLowerCase()] ?? whole;
  });
}

const parser = new XMLParser({
  processEntities: false,
  htmlEntities: false,
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
  cdataPropName: false,
  isArray: (name) => name === 'Ad' || name === 'Image',
  tagValueProcessor: (_name, value) => decodeXmlText(value),
  attributeValueProcessor: (_name, value) => decodeXmlText(value),
});

const TEXT = '#text';

/** The text of an element that may carry attributes or be empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (isJsonObject(value) && typeof value[TEXT] === 'string') return value[TEXT];
  return '';
}

function imagesOf(value: unknown): string[] {
  if (!isJsonObject(value)) return [];
  const list = Array.isArray(value.Image) ? value.Image : [];
  return list
    .map((img: unknown) => (isJsonObject(img) ? textOf(img['@url']) || textOf(img[TEXT]) : textOf(img)).trim())
    .filter((url) => url !== '');
}

const MAIN_FIELDS = new Set(['Id', 'Title', 'Description', 'Category', 'Price', 'Address', 'Images']);

function otherFields(ad: Record<string, unknown>): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(ad)) {
    if (MAIN_FIELDS.has(key) || key.startsWith('@')) continue;
    if (isJsonObject(value)) {
      const own = textOf(value);
      if (own) fields[key] = own;
      for (const [inner, innerValue] of Object.entries(value)) {
        if (inner === TEXT || inner.startsWith('@')) continue;
        const text = textOf(innerValue);
        if (text) fields[`${key}.${inner}`] = text;
      }
    } else if (Array.isArray(value)) {
      const text = value.map(textOf).filter(Boolean).join(', ');
      if (text) fields[key] = text;
    } else {
      const text = textOf(value);
      if (text) fields[key] = text;
    }
  }
  return fields;
}

export function parseFeed(xml: string): FeedParseResult {
  const checked = XMLValidator.validate(xml);
  if (checked !== true) return { ok: false, error: `Файл не является корректным XML (строка ${checked.err.line})` };
  let doc: unknown;
  try {
    doc = parser.parse(xml);
  } catch {
    return { ok: false, error: 'Файл не является корректным XML' };
  }
  const root = isJsonObject(doc) ? doc.Ads : undefined;
  if (root === undefined) return { ok: false, error: 'В файле нет элемента Ads: ожидается фид в формате Avito' };
  const ads = isJsonObject(root) && Array.isArray(root.Ad) ? (root.Ad as unknown[]) : [];
  const items = ads.filter(isJsonObject).map((ad): FeedItem => ({
    id: textOf(ad.Id).trim(),
    title: textOf(ad.Title).trim(),
    description: textOf(ad.Description).trim(),
    category: textOf(ad.Category).trim(),
    price: textOf(ad.Price).trim(),
    address: textOf(ad.Address).trim(),
    images: imagesOf(ad.Images),
    fields: otherFields(ad),
  }));
  return { ok: true, items };
}
