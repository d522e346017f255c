/**
 * The file of an upload request: the raw body with its content type, or the file part of a
 * multipart form (what the client library sends for Blob and File bodies). Reading stops
 * keeping bytes once the limit is passed; the rest of the body is drained and dropped so the
 * client still gets the refusal instead of a broken connection.
 */
import type { IncomingMessage } from 'node:http';
import { normaliseMimeType } from './content-type.ts';
import { failure, type StorageFailure } from './storage-errors.ts';
import { tooLarge } from './objects.ts';

/** Room for the multipart boundaries and the small text fields beside the file. */
const FORM_OVERHEAD = 64 * 1024;

export type UploadBody =
  { ok: true; bytes: Uint8Array; contentType: string; cacheControl: string | undefined } | { ok: false; failure: StorageFailure };

function readCapped(req: IncomingMessage, cap: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > cap) {
        over = true;
        chunks.length = 0;
        resolve(null);
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!over) resolve(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

export async function readUpload(req: IncomingMessage, limit: number): Promise<UploadBody> {
  const headerType = typeof req.headers['content-type'] === 'string' ? req.headers['content-type'] : '';
  const multipart = normaliseMimeType(headerType) === 'multipart/form-data';
  const declaredLength = Number(req.headers['content-length']);
  const cap = multipart ? limit + FORM_OVERHEAD : limit;
  if (Number.isFinite(declaredLength) && declaredLength > cap) {
    req.resume();
    return { ok: false, failure: tooLarge(limit) };
  }
  const raw = await readCapped(req, cap);
  if (!raw) return { ok: false, failure: tooLarge(limit) };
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
