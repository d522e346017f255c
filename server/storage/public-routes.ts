/** Public reads: the stored file, and the same picture rendered to a size. */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context.ts';
import { sniffImageType } from './content-type.ts';
import { readPublicObject } from './objects.ts';
import { createRenderCache, type RenderCache } from './render-cache.ts';
import { renderImage } from './render-image.ts';
import { parseRenderOptions, renderKey } from './render-options.ts';
import { serveBytes } from './serve-bytes.ts';
import { failure, OBJECT_NOT_FOUND, sendStorageError } from './storage-errors.ts';

export async function servePublicObject(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  bucket: string,
  name: string,
): Promise<void> {
  const object = await readPublicObject(ctx, bucket, name);
  if (!object) return sendStorageError(res, OBJECT_NOT_FOUND);
  serveBytes(req, res, {
    bytes: object.bytes,
    contentType: object.metadata.mimetype,
    eTag: object.metadata.eTag,
    cacheControl: object.metadata.cacheControl,
    lastModified: object.metadata.lastModified,
  });
}

const caches = new WeakMap<BackendContext, RenderCache>();

function renderCacheOf(ctx: BackendContext): RenderCache {
  let cache = caches.get(ctx);
  if (!cache) {
    cache = createRenderCache();
    caches.set(ctx, cache);
  }
  return cache;
}

export async function serveRenderedImage(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  bucket: string,
  name: string,
  query: URLSearchParams,
): Promise<void> {
  const options = parseRenderOptions(query);
  if ('error' in options) return sendStorageError(res, failure(400, 'InvalidRequest', options.error));
  const object = await readPublicObject(ctx, bucket, name);
  if (!object) return sendStorageError(res, OBJECT_NOT_FOUND);
  const sourceType = sniffImageType(object.bytes);
  if (!sourceType)
    return sendStorageError(res, failure(400, 'InvalidRequest', 'The object is not an image that can be rendered'));
  const key = renderKey(object.id, object.metadata.eTag, options);
  let rendered;
  try {
    rendered = await renderCacheOf(ctx).get(key, () => renderImage(object.bytes, sourceType, options));
  } catch {
    return sendStorageError(res, failure(422, 'InvalidImage', 'The image could not be processed'));
  }
  serveBytes(req, res, {
    bytes: rendered.bytes,
    contentType: rendered.contentType,
    eTag: createHash('sha1').update(key).digest('hex'),
    cacheControl: object.metadata.cacheControl,
    lastModified: object.metadata.lastModified,
  });
}
