/** The request headers of the dialect: Prefer, Accept, Range and the schema profile. */
import type { IncomingMessage } from 'node:http';
import { RestError } from './errors.ts';

export type CountMethod = 'exact' | 'planned' | 'estimated';

export interface Preferences {
  count: CountMethod | null;
  returnRepresentation: boolean;
  /** The `return=` asked for and honoured (headers-only is answered as minimal, so not named). */
  returnAsked: 'representation' | 'minimal' | null;
  resolution: 'merge' | 'ignore' | null;
  missingDefault: boolean;
  /** `missing=default` or `missing=null`, when asked for. */
  missingAsked: 'default' | 'null' | null;
  /** `tx=rollback`: run the request and undo it, answering as if it were kept. */
  rollback: boolean;
  txAsked: 'commit' | 'rollback' | null;
  handling: 'strict' | 'lenient' | null;
  /** `max-affected=N`, honoured with `handling=strict` only. */
  maxAffected: number | null;
}

/** What a request does, for the preferences it can apply. */
export type RequestKind = 'read' | 'insert' | 'update' | 'delete' | 'call';

function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(', ') : v;
}

const KNOWN_PREFERENCES = new Set([
  'count=exact',
  'count=planned',
  'count=estimated',
  'return=representation',
  'return=minimal',
  'return=headers-only',
  'resolution=merge-duplicates',
  'resolution=ignore-duplicates',
  'missing=default',
  'missing=null',
  'handling=strict',
  'handling=lenient',
  'tx=commit',
  'tx=rollback',
]);

/** Far above any table here, and still an exact integer in JSON and in SQL. */
const MAX_AFFECTED_LIMIT = 2 ** 53 - 1;

export function parsePreferences(req: IncomingMessage): Preferences {
  const items = (header(req, 'prefer') ?? '')
    .split(',')
    .map((p) => p.trim().toLowerCase())
    .filter(Boolean);
  const has = (v: string) => items.includes(v);
  const strict = has('handling=strict');
  let maxAffected: number | null = null;
  const invalid: string[] = [];
  for (const item of items) {
    if (KNOWN_PREFERENCES.has(item)) continue;
    const m = /^max-affected=(\d{1,16})$/.exec(item);
    if (m && Number(m[1]) <= MAX_AFFECTED_LIMIT) maxAffected = Number(m[1]);
    else invalid.push(item);
  }
  if (strict && invalid.length) {
    throw new RestError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${invalid.join(', ')}`,
    );
  }
  const count: CountMethod | null = has('count=exact')
    ? 'exact'
    : has('count=planned')
      ? 'planned'
      : has('count=estimated')
        ? 'estimated'
        : null;
  const resolution = has('resolution=merge-duplicates') ? 'merge' : has('resolution=ignore-duplicates') ? 'ignore' : null;
  const returnAsked = has('return=representation') ? 'representation' : has('return=minimal') ? 'minimal' : null;
  const rollback = has('tx=rollback');
  return {
    count,
    returnRepresentation: returnAsked === 'representation',
    returnAsked,
    resolution,
    missingDefault: has('missing=default'),
    missingAsked: has('missing=default') ? 'default' : has('missing=null') ? 'null' : null,
    rollback,
    txAsked: rollback ? 'rollback' : has('tx=commit') ? 'commit' : null,
    handling: strict ? 'strict' : has('handling=lenient') ? 'lenient' : null,
    maxAffected: strict ? maxAffected : null,
  };
}

/**
 * The Preference-Applied header: the preferences this kind of request took up, in the
 * dialect's order (resolution, missing, return, count, tx, handling, max-affected).
 * Reads take no return, resolution, missing or max-affected; only writes of rows take
 * return; only inserts resolution and missing; inserts no max-affected.
 */
export function preferenceApplied(prefer: Preferences, kind: RequestKind, upsertable = true): Record<string, string> {
  const applied: string[] = [];
  const writes = kind === 'insert' || kind === 'update' || kind === 'delete';
  if (kind === 'insert' && prefer.resolution && upsertable) applied.push(`resolution=${prefer.resolution}-duplicates`);
  if (kind === 'insert' && prefer.missingAsked) applied.push(`missing=${prefer.missingAsked}`);
  if (writes && prefer.returnAsked) applied.push(`return=${prefer.returnAsked}`);
  if (prefer.count) applied.push(`count=${prefer.count}`);
  if (prefer.txAsked) applied.push(`tx=${prefer.txAsked}`);
  if (prefer.handling) applied.push(`handling=${prefer.handling}`);
  if (kind !== 'read' && kind !== 'insert' && prefer.maxAffected !== null) applied.push(`max-affected=${prefer.maxAffected}`);
  return applied.length ? { 'Preference-Applied': applied.join(', ') } : {};
}

export interface AcceptedMedia {
  single: boolean;
  stripNulls: boolean;
}

/** What the answer must look like; other media types are refused with 406 PGRST107. */
export function parseAccept(req: IncomingMessage): AcceptedMedia {
  const raw = header(req, 'accept');
  if (!raw) return { single: false, stripNulls: false };
  const types = raw.split(',').map((t) => t.trim().toLowerCase());
  for (const t of types) {
    const [base = '', ...params] = t.split(';').map((p) => p.trim());
    const stripNulls = params.includes('nulls=stripped');
    if (base === 'application/vnd.pgrst.object+json' || base === 'application/vnd.pgrst.object')
      return { single: true, stripNulls };
    if (base === 'application/json' || base === 'application/vnd.pgrst.array+json' || base === '*/*' || base === 'application/*')
      return { single: false, stripNulls };
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${raw}`);
}

export interface RowRange {
  offset: number;
  limit: number | null;
}

/** `Range: a-b` (items); combined with `limit`/`offset` by taking the rows both allow. */
export function requestedRange(req: IncomingMessage, method: string, limit: number | null, offset: number | null): RowRange {
  let lower = offset ?? 0;
  let upper = limit === null ? Infinity : lower + limit - 1;
  const raw = header(req, 'range');
  if (raw && (method === 'GET' || method === 'HEAD')) {
    const m = /^(?:items=)?\s*(\d+)-(\d*)\s*$/.exec(raw);
    if (!m) throw new RestError(416, 'PGRST103', 'Requested range not satisfiable', `Invalid range: ${raw}`);
    const a = Number(m[1]);
    const b = m[2] === '' ? Infinity : Number(m[2]);
    if (b < a)
      throw new RestError(
        416,
        'PGRST103',
        'Requested range not satisfiable',
        `The lower bound ${a} is above the upper bound ${b}.`,
      );
    lower = Math.max(lower, a);
    upper = Math.min(upper, b);
  }
  return { offset: lower, limit: upper === Infinity ? null : Math.max(0, upper - lower + 1) };
}

/** Content-Range of an answer: `a-b/total`, `*` where unknown. */
export function contentRange(offset: number, rows: number, total: number | null): string {
  const range = rows > 0 ? `${offset}-${offset + rows - 1}` : '*';
  return `${range}/${total ?? '*'}`;
}

/** Accept-Profile / Content-Profile: the schema of the request, one of those exposed (the first by default). */
export function requestSchema(req: IncomingMessage, method: string, exposed: string[]): string {
  const name = method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile';
  const schema = header(req, name);
  if (schema === undefined) return exposed[0] ?? 'public';
  if (!exposed.includes(schema)) {
    throw new RestError(
      406,
      'PGRST106',
      `Invalid schema: ${schema}`,
      null,
      `Only the following schemas are exposed: ${exposed.join(', ')}`,
    );
  }
  return schema;
}
