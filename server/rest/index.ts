/**
 * The REST dialect of the local backend under /rest/v1: tables and views of schema public
 * and `rpc/<fn>` calls. Each request is one statement in one transaction as the caller
 * (anon, authenticated or service_role), so row-level security decides what it sees.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext, ServiceHandler } from '../context.ts';
import { JsonTooDeep, MAX_JSON_BODY, MAX_JSON_DEPTH } from '../http/respond.ts';
import { BodyTooLarge, readBody, readJson } from '../http/request-body.ts';
import { restCaller } from './caller.ts';
import { invalidBody, RestError, toRestError } from './errors.ts';
import { requestSchema } from './headers.ts';
import { RawBody } from './raw-body.ts';
import { sendJsonText } from './reply.ts';
import { rpcRoute } from './rpc-route.ts';
import { tableRoute } from './table-route.ts';

const PREFIX = '/rest/v1';

function rawBodyType(req: IncomingMessage): RawBody['type'] | null {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type === 'text/plain') return 'text';
  if (type === 'text/xml' || type === 'application/xml') return 'xml';
  if (type === 'application/octet-stream') return 'bytea';
  return null;
}

async function requestBody(req: IncomingMessage, res: ServerResponse, rpc: boolean): Promise<unknown> {
  const method = req.method ?? 'GET';
  if (method === 'GET' || method === 'HEAD' || method === 'DELETE') return undefined;
  try {
    const raw = rpc ? rawBodyType(req) : null;
    if (raw) return new RawBody(raw, await readBody(req, res, MAX_JSON_BODY));
    return await readJson(req, res, MAX_JSON_BODY);
  } catch (e) {
    if (e instanceof BodyTooLarge) throw new RestError(413, 'PGRST102', 'The request body is too large');
    if (e instanceof JsonTooDeep) throw invalidBody(`The JSON body is nested deeper than ${MAX_JSON_DEPTH} levels`);
    if (e instanceof SyntaxError) throw invalidBody('Empty or invalid json');
    throw e;
  }
}

function pathSegments(pathname: string): string[] {
  const rest = pathname.slice(PREFIX.length).replace(/^\/+/, '');
  try {
    return rest === '' ? [] : rest.split('/').map((s) => decodeURIComponent(s));
  } catch {
    throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
  }
}

export function createRestHandler(ctx: BackendContext): ServiceHandler {
  return async (req, res, url) => {
    if (url.pathname !== PREFIX && !url.pathname.startsWith(`${PREFIX}/`)) return false;
    let signedIn = false;
    try {
      const method = req.method ?? 'GET';
      const exposed = ctx.settings.restSchemas ?? ['public'];
      const schema = requestSchema(req, method, exposed);
      const claims = await restCaller(ctx, req);
      signedIn = claims.role !== 'anon';
      const segments = pathSegments(url.pathname);
      const body = await requestBody(req, res, segments[0] === 'rpc');
      const input = { ctx, req, res, url, claims, body, schema };
      if (segments.length === 0) sendJsonText(res, 200, JSON.stringify({ schema }));
      else if (segments.length === 2 && segments[0] === 'rpc' && segments[1]) await rpcRoute(segments[1], input);
      else if (segments.length === 1 && segments[0]) await tableRoute(segments[0], input);
      else throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
    } catch (e) {
      const err = toRestError(e, signedIn);
      if (res.headersSent) res.end();
      else if (err) sendJsonText(res, err.status, JSON.stringify(err.body()));
      else {
        console.error('[rest] request failed:', e instanceof Error ? e.message : e);
        sendJsonText(res, 500, JSON.stringify({ code: 'PGRST000', message: 'Internal server error', details: null, hint: null }));
      }
    }
    return true;
  };
}
