/** Answers a GET or HEAD with stored or rendered bytes and their cache headers. */
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface ServedFile {
  bytes: Buffer;
  contentType: string;
  eTag: string;
  cacheControl: string;
  lastModified: string;
}

function matchesTag(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const v = t.trim().replace(/^W\//, '');
    return v === '*' || v === tag;
  });
}

export function serveBytes(req: IncomingMessage, res: ServerResponse, file: ServedFile): void {
  const tag = `"${file.eTag}"`;
  const modified = new Date(file.lastModified);
  const headers: Record<string, string> = {
    'Content-Type': file.contentType,
    'Cache-Control': `public, ${file.cacheControl}`,
    ETag: tag,
    'X-Content-Type-Options': 'nosniff',
  };
  if (!Number.isNaN(modified.getTime())) headers['Last-Modified'] = modified.toUTCString();
  if (matchesTag(req.headers['if-none-match'], tag)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Length': String(file.bytes.length) });
  res.end(req.method === 'HEAD' ? undefined : file.bytes);
}
