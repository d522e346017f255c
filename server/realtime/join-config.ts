/** The configuration a client sends when it joins a channel, checked once here. */
import { FilterError, parseChangeFilter, type RowPredicate } from './change-filter.ts';

export type ChangeEvent = 'INSERT' | 'UPDATE' | 'DELETE';

export interface ChangeBinding {
  /** Server id, echoed to the client and carried in every matching change. */
  id: number;
  /** "*" or one kind of change. */
  event: ChangeEvent | '*';
  schema: string;
  /** Absent: every published table of the schema. */
  table: string | null;
  filter: RowPredicate | null;
  /** The binding as the client must see it in the join reply. */
  echo: Record<string, unknown>;
}

export interface JoinConfig {
  broadcastSelf: boolean;
  broadcastAck: boolean;
  presenceKey: string;
  presenceEnabled: boolean;
  isPrivate: boolean;
  bindings: ChangeBinding[];
  accessToken: string | null;
}

export type JoinParse = { ok: true; config: JoinConfig } | { ok: false; reason: string };

const MAX_BINDINGS = 20;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function parseBinding(raw: unknown, nextId: () => number): ChangeBinding | string {
  if (!isObject(raw)) return 'each postgres_changes entry must be an object';
  const { event, schema, table, filter } = raw;
  if (typeof event !== 'string') return 'postgres_changes event is required';
  const kind = event === '*' ? '*' : event.toUpperCase();
  if (kind !== '*' && kind !== 'INSERT' && kind !== 'UPDATE' && kind !== 'DELETE') {
    return `unknown postgres_changes event "${event}"`;
  }
  if (typeof schema !== 'string' || schema === '') return 'postgres_changes schema is required';
  if (table !== undefined && table !== null && typeof table !== 'string') return 'postgres_changes table must be text';
  if (filter !== undefined && filter !== null && typeof filter !== 'string') return 'postgres_changes filter must be text';
  let predicate: RowPredicate | null = null;
  if (typeof filter === 'string') {
    try {
      predicate = parseChangeFilter(filter);
    } catch (e) {
      return `invalid filter "${filter}": ${e instanceof FilterError ? e.message : 'unreadable'}`;
    }
  }
  const id = nextId();
  // The client compares event, schema, table and filter of the reply with its own, so
  // they go back exactly as they came, and filter only when it was sent.
  const echo: Record<string, unknown> = { id, event, schema };
  if (table !== undefined) echo.table = table;
  if (filter !== undefined) echo.filter = filter;
  const name = typeof table === 'string' && table !== '*' ? table : null;
  return { id, event: kind, schema, table: name, filter: predicate, echo };
}

export function parseJoin(payload: unknown, nextId: () => number): JoinParse {
  const body = isObject(payload) ? payload : {};
  const config = isObject(body.config) ? body.config : {};
  const broadcast = isObject(config.broadcast) ? config.broadcast : {};
  const presence = isObject(config.presence) ? config.presence : {};
  const changes = config.postgres_changes ?? [];
  if (!Array.isArray(changes)) return { ok: false, reason: 'postgres_changes must be a list' };
  if (changes.length > MAX_BINDINGS) return { ok: false, reason: `at most ${MAX_BINDINGS} postgres_changes per channel` };
  const bindings: ChangeBinding[] = [];
  for (const raw of changes) {
    const b = parseBinding(raw, nextId);
    if (typeof b === 'string') return { ok: false, reason: b };
    bindings.push(b);
  }
  const token = body.access_token;
  if (token !== undefined && token !== null && typeof token !== 'string')
    return { ok: false, reason: 'access_token must be text' };
  return {
    ok: true,
    config: {
      broadcastSelf: broadcast.self === true,
      broadcastAck: broadcast.ack === true,
      presenceKey: typeof presence.key === 'string' ? presence.key : '',
      presenceEnabled: presence.enabled === true,
      isPrivate: config.private === true,
      bindings,
      accessToken: typeof token === 'string' && token !== '' ? token : null,
    },
  };
}
