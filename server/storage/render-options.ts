/** The query of a rendering request: width, height, quality, resize mode and format. */

export type ResizeMode = 'cover' | 'contain' | 'fill';

export interface RenderOptions {
  width: number | null;
  height: number | null;
  quality: number;
  resize: ResizeMode;
  /** Keep the stored format even where another would be smaller. */
  keepFormat: boolean;
}

export const MAX_RENDER_SIDE = 2500;
const DEFAULT_QUALITY = 80;

function integerParam(query: URLSearchParams, key: string, min: number, max: number): number | null | string {
  const raw = query.get(key);
  if (raw === null || raw === '') return null;
  if (!/^\d+$/.test(raw)) return `${key} must be a whole number`;
  const n = Number(raw);
  if (n < min || n > max) return `${key} must be between ${min} and ${max}`;
  return n;
}

export function parseRenderOptions(query: URLSearchParams): RenderOptions | { error: string } {
  const width = integerParam(query, 'width', 1, MAX_RENDER_SIDE);
  if (typeof width === 'string') return { error: width };
  const height = integerParam(query, 'height', 1, MAX_RENDER_SIDE);
  if (typeof height === 'string') return { error: height };
  const quality = integerParam(query, 'quality', 20, 100);
  if (typeof quality === 'string') return { error: quality };
  const resize = query.get('resize') || 'cover';
  if (resize !== 'cover' && resize !== 'contain' && resize !== 'fill') return { error: 'resize must be cover, contain or fill' };
  const format = query.get('format');
  if (format !== null && format !== '' && format !== 'origin') return { error: 'format must be origin' };
  return { width, height, quality: quality ?? DEFAULT_QUALITY, resize, keepFormat: format === 'origin' };
}

export function renderKey(objectId: string, eTag: string, o: RenderOptions): string {
  return [objectId, eTag, o.width ?? '', o.height ?? '', o.quality, o.resize, o.keepFormat ? 'o' : ''].join(':');
}
