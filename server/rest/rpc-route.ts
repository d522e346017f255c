/** `/rest/v1/rpc/<fn>`: named arguments as a JSON object (POST) or as query parameters (GET, HEAD). */
import type { ServerResponse } from 'node:http';
import { invalidBody, RestError } from './errors.ts';
import { runAs, withSchema } from './execute.ts';
import { parseAccept, parsePreferences, requestedRange } from './headers.ts';
import { readStatement } from './read-statement.ts';
import { notSingle, onlyElement, sendJsonText, sendRead } from './reply.ts';
import { parseRequestQuery } from './request-query.ts';
import { callSql, functionSource, resolveFunction, scalarCallSql } from './rpc-builder.ts';
import { SqlParams } from './sql.ts';
import type { RouteInput } from './table-route.ts';

function sendNoContent(res: ServerResponse): void {
  res.writeHead(204);
  res.end();
}

export async function rpcRoute(name: string, input: RouteInput): Promise<void> {
  const { ctx, req, res, url, claims } = input;
  const method = req.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
    throw new RestError(405, 'PGRST101', `Cannot use the ${method} method on RPC`);
  }
  const accept = parseAccept(req);
  const prefer = parsePreferences(req);
  let bodyArgs: Record<string, unknown> = {};
  if (method === 'POST' && input.body !== undefined) {
    if (typeof input.body !== 'object' || input.body === null || Array.isArray(input.body)) {
      throw invalidBody('The arguments of a function call must be a JSON object');
    }
    bodyArgs = input.body as Record<string, unknown>;
  }

  const built = await withSchema(ctx.db, (schema) => {
    const argNames = new Set((schema.functions.get(name) ?? []).flatMap((f) => f.args.map((a) => a.name)));
    const query = parseRequestQuery(url.searchParams, method === 'POST' ? () => false : (k) => argNames.has(k));
    const args: Record<string, unknown> = method === 'POST' ? bodyArgs : Object.fromEntries(query.args);
    const fn = resolveFunction(schema, name, Object.keys(args));
    const params = new SqlParams();
    const { argsFrom, call } = callSql(fn, args, params);
    const source = functionSource(schema, fn, argsFrom, call);
    if (source) {
      const top = query.scopes.get('')!;
      const range = requestedRange(req, method, top.limit, top.offset);
      // The call's parameters come first; the read adds its own after them.
      const read = readStatement(schema, source, query, { range, count: prefer.count, headOnly: method === 'HEAD', stripNulls: accept.stripNulls }, params);
      return { kind: 'rows' as const, statement: read, range, set: fn.returnsSet };
    }
    return { kind: 'scalar' as const, statement: { sql: scalarCallSql(fn, argsFrom, call), params: params.values }, isVoid: fn.returns.kind === 'void' };
  });

  if (built.kind === 'scalar') {
    const { row } = await runAs(ctx.db, claims, built.statement);
    if (built.isVoid || method === 'HEAD') return sendNoContent(res);
    return sendJsonText(res, 200, row?.body ?? 'null');
  }
  const { row } = await runAs(ctx.db, claims, built.statement);
  const result = row ?? { body: '[]', page: 0, total: null };
  if (built.set) return sendRead(res, result, { range: built.range, single: accept.single, head: method === 'HEAD' });
  // A function of one row answers that row, or null.
  if (method === 'HEAD') return sendNoContent(res);
  if (accept.single && result.page !== 1) throw notSingle(result.page);
  sendJsonText(res, 200, result.page === 0 ? 'null' : onlyElement(result.body ?? '[]'));
}
