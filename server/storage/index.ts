/**
 * The storage service under /storage/v1: uploads that never overwrite unless the rules allow,
 * public reads, and resized rendering of pictures.
 */
import type { BackendContext, ServiceHandler } from '../context.ts';
import { decodePathText, splitObjectPath } from './object-names.ts';
import { servePublicObject, serveRenderedImage } from './public-routes.ts';
import { failure, sendStorageError } from './storage-errors.ts';
import { handleRemove } from './remove-route.ts';
import { handleUpload } from './upload-route.ts';

const PREFIX = '/storage/v1/';
const PUBLIC_OBJECT = 'object/public/';
const RENDER = 'render/image/public/';
const OBJECT = 'object/';
// Second-level words of the object API that are not bucket names.
const RESERVED = new Set(['public', 'authenticated', 'sign', 'upload', 'list', 'info', 'move', 'copy']);

/** A dot segment anywhere in the raw path, plain or percent-encoded, before the URL parser folds it away. */
function hasDotSegment(rawUrl: string): boolean {
  const path = rawUrl.split('?')[0] ?? '';
  return path.split('/').some((segment) => {
    return decodePathText(segment)
      .split(/[/\\]/)
      .some((part) => part === '.' || part === '..');
  });
}

const NOT_FOUND = failure(404, 'not_found', 'Not found');

export function createStorageHandler(ctx: BackendContext): ServiceHandler {
  return async (req, res, url) => {
    if (!url.pathname.startsWith(PREFIX) && !(req.url ?? '').startsWith(PREFIX)) return false;
    if (hasDotSegment(req.url ?? '')) {
      sendStorageError(res, failure(400, 'InvalidKey', 'Invalid key: Object name contains a relative path segment'));
      return true;
    }
    const rest = url.pathname.slice(PREFIX.length);
    const method = req.method ?? 'GET';
    const reading = method === 'GET' || method === 'HEAD';

    if (rest.startsWith(PUBLIC_OBJECT) || rest.startsWith(RENDER)) {
      if (!reading) {
        sendStorageError(res, failure(405, 'MethodNotAllowed', 'Method not allowed'));
        return true;
      }
      const render = rest.startsWith(RENDER);
      const target = splitObjectPath(rest.slice((render ? RENDER : PUBLIC_OBJECT).length));
      if (!target) sendStorageError(res, NOT_FOUND);
      else if (render) await serveRenderedImage(ctx, req, res, target.bucket, target.name, url.searchParams);
      else await servePublicObject(ctx, req, res, target.bucket, target.name);
      return true;
    }

    if (rest.startsWith(OBJECT) && (method === 'POST' || method === 'PUT')) {
      const target = splitObjectPath(rest.slice(OBJECT.length));
      if (!target || RESERVED.has(target.bucket)) sendStorageError(res, NOT_FOUND);
      else await handleUpload(ctx, req, res, target.bucket, target.name);
      return true;
    }

    if (rest.startsWith(OBJECT) && method === 'DELETE') {
      const bucket = rest.slice(OBJECT.length);
      if (!bucket || bucket.includes('/') || RESERVED.has(bucket)) sendStorageError(res, NOT_FOUND);
      else await handleRemove(ctx, req, res, bucket);
      return true;
    }

    sendStorageError(res, NOT_FOUND);
    return true;
  };
}
