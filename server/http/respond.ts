/** Small HTTP helpers shared by every service of the local backend. */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_JSON_BODY = 2 * 1024 * 1024;

/** No screen sends deeper JSON; deeper values would exhaust the stack of whatever walks them. */
export const MAX_JSON_DEPTH = 64;

export class JsonTooDeep extends SyntaxError {
  constructor() {
    super(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
}

/** JSON.parse after a scan for the nesting depth (outside strings), which it does not bound. */
export function parseJsonText(text: string): unknown {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++;
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 91 || c === 123) {
      if (++depth > MAX_JSON_DEPTH) throw new JsonTooDeep();
    } else if (c === 93 || c === 125) depth--;
  }
  return JSON.parse(text) as unknown;
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}

/** Sends text that is already JSON (built by PostgreSQL). */
export function sendRawJson(res: ServerResponse, status: number, json: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(json);
}

export function sendHtml(res: ServerResponse, status: number, html: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', ...headers });
  res.end(html);
}

/** Whether the request's Accept-Encoding takes `encoding` (a "q=0" refuses it). */
export function acceptsEncoding(req: IncomingMessage | undefined, encoding: 'gzip' | 'br'): boolean {
  const header = req?.headers['accept-encoding'];
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().split(';');
    if (name?.trim().toLowerCase() !== encoding) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

const ALLOWED_HEADERS =
  'authorization, x-client-info, apikey, content-type, content-profile, accept-profile, prefer, range, range-unit, accept, x-upsert, x-supabase-api-version, cache-control, x-retry-count';
const EXPOSED_HEADERS = 'content-range, content-location, content-length, x-supabase-api-version, range-unit, preference-applied';

/**
 * Sets the CORS headers; answers the pre-flight itself and returns true then. The dialect carries
 * bearer tokens, never cookies, so any origin may call it and none gets credentials.
 */
export function handleCors(req: IncomingMessage, res: ServerResponse): boolean {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
  if (req.method === 'OPTIONS') {
    res.writeHead(204, {
      'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
      'Access-Control-Allow-Headers': (req.headers['access-control-request-headers'] as string | undefined) ?? ALLOWED_HEADERS,
      'Access-Control-Max-Age': '86400',
    });
    res.end();
    return true;
  }
  return false;
}
