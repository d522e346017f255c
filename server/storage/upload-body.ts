/**
 * The file of an upload request: the raw body with its content type, or the file part of a
 * multipart form (what the client library sends for Blob and File bodies). Past the limit
 * nothing more is read and the refusal closes the connection (`http/request-body.ts`).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLarge, readBody } from '../http/request-body.ts';
import { normaliseMimeType } from './content-type.ts';
import { failure, type StorageFailure } from './storage-errors.ts';
import { tooLarge } from './objects.ts';

/** Room for the multipart boundaries and the small text fields beside the file. */
const FORM_OVERHEAD = 64 * 1024;

export type UploadBody =
  { ok: true; bytes: Uint8Array; contentType: string; cacheControl: string | undefined } | { ok: false; failure: StorageFailure };

export async function readUpload(req: IncomingMessage, res: ServerResponse, limit: number): Promise<UploadBody> {
  const headerType = typeof req.headers['content-type'] === 'string' ? req.headers['content-type'] : '';
  const multipart = normaliseMimeType(headerType) === 'multipart/form-data';
  let raw: Buffer;
  try {
    raw = await readBody(req, res, multipart ? limit + FORM_OVERHEAD : limit);
  } catch (e) {
    if (e instanceof BodyTooLarge) return { ok: false, failure: tooLarge(limit) };
    throw e;
  }
  if (!multipart) {
    const cacheControl = typeof req.headers['cache-control'] === 'string' ? req.headers['cache-control'] : undefined;
    return { ok: true, bytes: raw, contentType: headerType, cacheControl };
  }

  let form: FormData;
  try {
    form = await new Response(Uint8Array.from(raw), { headers: { 'content-type': headerType } }).formData();
  } catch {
    return { ok: false, failure: failure(400, 'InvalidRequest', 'The multipart form could not be read') };
  }
  let file: File | null = null;
  for (const [, value] of form) {
    if (typeof value !== 'string') {
      file = value;
      break;
    }
  }
  if (!file) return { ok: false, failure: failure(400, 'InvalidRequest', 'The form holds no file') };
  if (file.size > limit) return { ok: false, failure: tooLarge(limit) };
  const cacheControl = form.get('cacheControl');
  return {
    ok: true,
    bytes: new Uint8Array(await file.arrayBuffer()),
    contentType: file.type,
    cacheControl: typeof cacheControl === 'string' ? cacheControl : undefined,
  };
}
