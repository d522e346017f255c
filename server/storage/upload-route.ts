/** POST (and PUT) /object/<bucket>/<name>: one upload, judged by the caller's claims. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context.ts';
import { resolveCaller } from '../auth/caller.ts';
import { sendJson } from '../http/respond.ts';
import { findBucket } from './buckets.ts';
import { sizeLimitOf, storeObject } from './objects.ts';
import { bucketIdError, objectNameError } from './object-names.ts';
import { BUCKET_NOT_FOUND, failure, sendStorageError } from './storage-errors.ts';
import { readUpload } from './upload-body.ts';

export async function handleUpload(
  ctx: BackendContext,
  req: IncomingMessage,
  res: ServerResponse,
  bucketId: string,
  name: string,
): Promise<void> {
  const caller = await resolveCaller(ctx, req);
  if (!caller.ok) return sendStorageError(res, failure(403, 'Unauthorized', 'Invalid or expired token'));
  const keyError = bucketIdError(bucketId) ?? objectNameError(name);
  if (keyError) return sendStorageError(res, failure(400, 'InvalidKey', `Invalid key: ${keyError}`));
  const bucket = await findBucket(ctx.db, bucketId);
  if (!bucket) return sendStorageError(res, BUCKET_NOT_FOUND);

  const body = await readUpload(req, res, sizeLimitOf(bucket));
  if (!body.ok) return sendStorageError(res, body.failure);
  const upsert = req.method === 'PUT' || String(req.headers['x-upsert'] ?? '').toLowerCase() === 'true';
  const owner = typeof caller.claims.sub === 'string' && caller.claims.sub ? caller.claims.sub : null;
  const result = await storeObject(ctx, caller.claims, owner, {
    bucket: bucket.id,
    name,
    bytes: body.bytes,
    contentType: body.contentType,
    cacheControl: body.cacheControl,
    upsert,
  });
  if (!result.ok) return sendStorageError(res, result);
  sendJson(res, 200, { Key: result.key, Id: result.id });
}
