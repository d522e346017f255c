/**
 * Addresses of resized pictures. Stored photos are public storage addresses of the backend;
 * its rendering endpoint serves the same object scaled, so lists never pull the full-size file.
 */
import { settings } from '../config/settings.ts';

const OBJECT_PATH = '/object/public/';
const RENDER_PATH = '/render/image/public/';

export interface ImageUrlOptions {
  width?: number;
  quality?: number;
}

/** True when the address points at the backend's own host (site paths and outside pictures do not). */
export function isBackendAddress(src: string, backendUrl: string = settings.BACKEND_URL): boolean {
  if (!backendUrl) return false;
  try {
    const base = new URL(backendUrl);
    const target = new URL(src, 'http://relative.invalid');
    return target.host === base.host && target.protocol === base.protocol;
  } catch {
    return false;
  }
}

/** The rendering address of a stored picture; anything else comes back unchanged. */
export function getOptimizedImageUrl(
  src: string,
  { width = 500, quality = 80 }: ImageUrlOptions = {},
  backendUrl?: string,
): string {
  if (!src || !isBackendAddress(src, backendUrl) || src.includes('/render/image/')) return src;
  // A second "?" would fold the size into the earlier parameter's value.
  const joiner = src.includes('?') ? '&' : '?';
  return `${src.replace(OBJECT_PATH, RENDER_PATH)}${joiner}width=${width}&quality=${quality}`;
}

/**
 * The loader of the responsive picture: one candidate address per width. An earlier query is
 * dropped so that each candidate asks for exactly its own size.
 */
export function imageCandidateUrl(src: string, width: number, backendUrl?: string): string {
  if (!src || !isBackendAddress(src, backendUrl)) return src;
  const path = src.split('?')[0] ?? src;
  return `${path.replace(OBJECT_PATH, RENDER_PATH)}?width=${width}&quality=80`;
}
