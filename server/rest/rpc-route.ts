/**
 * `/rpc/<fn>`: named arguments as a JSON object (POST) or as query parameters (GET, HEAD), or
 * the raw body for a function of one unnamed parameter. GET and HEAD, and calls of stable or
 * immutable functions, run in a read-only transaction.
 */
import { aggregatesRefused, invalidBody, RestError } from './errors.ts';
import { isOperation } from './filter-parser.ts';
import { runAs, withSchema, type Outcome } from './execute.ts';
import { parseAccept, parsePreferences, preferenceApplied, requestedRange } from './headers.ts';
import { RawBody } from './raw-body.ts';
import { answerBounds, countPlanStatement, countTotal, readStatement } from './read-statement.ts';
import { notSingle, onlyElement, sendJsonText, sendRead } from './reply.ts';
import { parseRequestQuery } from './request-query.ts';
import { usesAggregates } from './select-parser.ts';
import { callSql, functionSource, resolveCall, scalarCallSql } from './rpc-builder.ts';
import { SqlParams } from './sql.ts';
import { checkMaxAffected, type RouteInput } from './table-route.ts';

/** Query keys read as row modifiers, never as arguments of a GET call (`select`, `columns` and `on_conflict` are taken before any argument). */
const RESERVED_KEYS = new Set(['order', 'limit', 'offset', 'or', 'and']);

export async function rpcRoute(name: string, input: RouteInput): Promise<void> {
  const { ctx, req, res, url, claims, schema: schemaName } = input;
  const method = req.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD' && method !== 'POST') {
    throw new RestError(405, 'PGRST101', `Cannot use the ${method} method on RPC`);
  }
  const accept = parseAccept(req);
  const prefer = parsePreferences(req);
  const headers = preferenceApplied(prefer, 'call');
  let body: Record<string, unknown> | RawBody | null = null;
  if (method === 'POST' && input.body !== undefined) {
    if (input.body instanceof RawBody) body = input.body;
    else if (typeof input.body !== 'object' || input.body === null || Array.isArray(input.body)) {
      throw invalidBody('The arguments of a function call must be a JSON object');
    } else body = input.body as Record<string, unknown>;
  }
  const head = method === 'HEAD';

  const built = await withSchema(
    ctx.db,
    (schema) => {
      const argNames = new Set((schema.functions.get(name) ?? []).flatMap((f) => f.args.map((a) => a.name)));
      // A GET argument is a parameter the function has, or any plain value that is no filter on its rows.
      const isArg = (k: string, v: string) => argNames.has(k) || (!RESERVED_KEYS.has(k) && !k.includes('.') && !isOperation(v));
      const query = parseRequestQuery(url.searchParams, method === 'POST' ? () => false : isArg);
      if (ctx.settings.restAggregates === false && usesAggregates(query.select)) throw aggregatesRefused();
      const resolved = resolveCall(
        schema,
        name,
        body ?? (method === 'POST' ? {} : null),
        method === 'POST' ? null : Object.fromEntries(query.args),
      );
      const { fn } = resolved;
      const readOnly = method !== 'POST' || fn.volatility !== 'v';
      const params = new SqlParams();
      const { argsFrom, call } = callSql(resolved, params);
      const source = functionSource(schema, fn, argsFrom, call);
      if (source) {
        const top = query.scopes.get('')!;
        const range = requestedRange(req, method, top.limit, top.offset);
        // The call's parameters come first; the read adds its own after them. The call runs once
        // even when its rows are both counted and listed, as the hosted dialect runs it.
        const read = readStatement(
          schema,
          { ...source, from: 'pgrst_call' },
          query,
          { range, count: prefer.count, headOnly: head, stripNulls: accept.stripNulls, bounds: answerBounds(ctx.settings) },
          params,
        );
        read.sql = `with pgrst_call as materialized (select pgrst_f.* from ${argsFrom ? `${argsFrom}, ` : ''}${call} as pgrst_f) ${read.sql}`;
        let plan = null;
        if (prefer.count === 'planned' || prefer.count === 'estimated') {
          const planParams = new SqlParams();
          const again = callSql(resolved, planParams);
          plan = countPlanStatement(schema, functionSource(schema, fn, again.argsFrom, again.call)!, query, planParams);
        }
        return { kind: 'rows' as const, statement: read, plan, range, set: fn.returnsSet, readOnly };
      }
      const statement = { sql: scalarCallSql(fn, argsFrom, call, prefer.count !== null), params: params.values };
      return { kind: 'scalar' as const, statement, isVoid: fn.returns.kind === 'void', set: fn.returnsSet, readOnly };
    },
    schemaName,
  );

  if (built.kind === 'scalar') {
    const { row } = await runAs(ctx.db, claims, built.statement, {
      readOnly: built.readOnly,
      rollback: prefer.rollback,
      schema: schemaName,
      // The values a set-returning call answers are what it touched, as far as the answer tells.
      ...(built.set &&
        prefer.maxAffected !== null && { check: ({ row: r }: Outcome) => checkMaxAffected(prefer, 'RPC', r?.page ?? 0) }),
    });
    if (built.isVoid) {
      res.writeHead(204, headers);
      res.end();
      return;
    }
    const result = row ?? { body: 'null', page: 0, total: null };
    const rangeHeaders = {
      ...headers,
      'Content-Range': `${result.page > 0 ? `0-${result.page - 1}` : '*'}/${result.total ?? '*'}`,
    };
    if (head) {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', ...rangeHeaders });
      res.end();
      return;
    }
    return sendJsonText(res, 200, result.body ?? 'null', rangeHeaders);
  }
  const outcome = await runAs(ctx.db, claims, built.statement, {
    readOnly: built.readOnly,
    rollback: prefer.rollback,
    plan: built.plan,
    schema: schemaName,
    // The rows a set-returning call answers are what it touched, as far as the answer tells.
    ...(built.set &&
      prefer.maxAffected !== null && { check: ({ row }: Outcome) => checkMaxAffected(prefer, 'RPC', row?.page ?? 0) }),
  });
  const result = outcome.row ?? { body: '[]', page: 0, total: null };
  if (built.set) {
    const { total, estimate } = countTotal(prefer.count, result.total, outcome.planned);
    return sendRead(res, { ...result, total }, { range: built.range, single: accept.single, head, estimate, headers });
  }
  // A function of one row answers that row, or null.
  if (head) {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
    res.end();
    return;
  }
  if (accept.single && result.page !== 1) throw notSingle(result.page);
  sendJsonText(res, 200, result.page === 0 ? 'null' : onlyElement(result.body ?? '[]'), headers);
}
