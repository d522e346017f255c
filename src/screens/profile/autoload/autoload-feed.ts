/**
 * The autoload screen's calls of "feed-preview" and "feed-import": their headers, the preview
 * answer checked where it arrives, and the import run in batches of three, strictly one after
 * another, counting what the function took and what failed.
 */
import { AUTOLOAD_TEXT } from './autoload-texts.ts';

export const IMPORT_BATCH = 3;

export interface SampleItem {
  title: string;
  category: string;
  imagesCount: number;
  price: string;
}

export interface FeedPreview {
  totalCount: number;
  sample: SampleItem[];
  /** The `raw` of every recognised item, sent back to the import as it came. */
  allAds: unknown[];
}

export function functionHeaders(anonKey: string, accessToken: string | null): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', apikey: anonKey };
  if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
  return headers;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

export function parsePreview(body: unknown): FeedPreview {
  if (!isObject(body)) throw new Error(AUTOLOAD_TEXT.feedFailed);
  const total = typeof body.totalCount === 'number' && Number.isFinite(body.totalCount) ? body.totalCount : 0;
  const sample = (Array.isArray(body.sample) ? body.sample : []).filter(isObject).map((s) => ({
    title: textOf(s.title),
    category: textOf(s.category),
    imagesCount: typeof s.imagesCount === 'number' ? s.imagesCount : 0,
    price: textOf(s.price),
  }));
  const allAds = (Array.isArray(body.allAds) ? body.allAds : []).filter(isObject).map((a) => a.raw);
  return { totalCount: total, sample, allAds };
}

/** A feed's price as the board shows prices: a whole number gets the locale's digit grouping, anything else stays as written. */
export function samplePriceText(price: string, locale?: string): string {
  const digits = price.trim();
  return /^\d+$/.test(digits) ? Number(digits).toLocaleString(locale) : price;
}

/** The error text of a failed answer: its `error`, else the general one. */
export function previewError(body: unknown): string {
  return isObject(body) && typeof body.error === 'string' && body.error !== '' ? body.error : AUTOLOAD_TEXT.feedFailed;
}

export function batchProgress(start: number, total: number): number {
  return Math.min(100, Math.round(((start + IMPORT_BATCH) * 100) / total));
}

export interface ImportCounts {
  success: number;
  failed: number;
}

export interface ImportCall {
  /** The access token at the moment of the call, or null when there is no session. */
  token(): Promise<string | null>;
  send(raws: unknown[], token: string): Promise<Response>;
}

const lengthOf = (v: unknown) => (Array.isArray(v) ? v.length : 0);

/** One batch: what the function reports, or the whole batch failed. */
async function importBatch(call: ImportCall, raws: unknown[]): Promise<ImportCounts> {
  try {
    const token = await call.token();
    if (!token) return { success: 0, failed: raws.length };
    const answer = await call.send(raws, token);
    const body: unknown = await answer.json();
    if (!answer.ok || !isObject(body)) return { success: 0, failed: raws.length };
    return { success: lengthOf(body.successResults), failed: lengthOf(body.failedResults) };
  } catch {
    return { success: 0, failed: raws.length };
  }
}

export async function runImport(
  allAds: readonly unknown[],
  call: ImportCall,
  onStep: (progress: number, counts: ImportCounts) => void,
): Promise<ImportCounts> {
  const counts: ImportCounts = { success: 0, failed: 0 };
  for (let start = 0; start < allAds.length; start += IMPORT_BATCH) {
    const batch = await importBatch(call, allAds.slice(start, start + IMPORT_BATCH));
    counts.success += batch.success;
    counts.failed += batch.failed;
    onStep(batchProgress(start, allAds.length), { ...counts });
  }
  return counts;
}
