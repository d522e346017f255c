/**
 * One database handle for the whole backend: embedded PGlite by default,
 * a PostgreSQL server when a connection string is given. Both speak the same SQL.
 */
import pg from 'pg';
import { openPgliteThread } from './pglite-host.ts';
import { PostgresStep, type StepStatement } from './postgres-step.ts';

export interface QueryResult<T = Record<string, unknown>> {
  rows: T[];
  fields: { name: string; dataTypeID: number }[];
  affectedRows: number;
}

export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Several statements without parameters. */
  exec(sql: string): Promise<void>;
}

export interface Statement {
  sql: string;
  params: unknown[];
}

export interface TransactionOptions {
  /** Each statement of the transaction is cancelled after this long (SQLSTATE 57014). */
  statementTimeoutMs?: number;
}

export interface Database extends Queryable {
  kind: 'pglite' | 'postgres';
  transaction<T>(fn: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** A transaction of two statements, sent as one (the result is the second's), where the database runs it so. */
  afterSetup?<T>(setup: Statement, statement: Statement, options?: TransactionOptions): Promise<QueryResult<T>>;
  /**
   * LISTEN on a channel; the callback gets each NOTIFY payload. A lost listening connection is
   * opened again, and `onResumed` runs once it listens again, so the caller can look for what
   * was sent meanwhile. Returns the unlisten function.
   */
  listen(channel: string, onPayload: (payload: string) => void, onResumed?: () => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** A failure of the database itself (not of the statement): answered 503, tried again later. */
export class DatabaseUnavailable extends Error {
  readonly code: string;
  constructor(message: string, code = '08006') {
    super(message);
    this.code = code;
  }
}

export function databaseUnavailable(message: string): DatabaseUnavailable {
  return new DatabaseUnavailable(message);
}

export function statementTimeout(): Error {
  return Object.assign(new Error('canceling statement due to statement timeout'), { code: '57014' });
}

export async function openPglite(dataDir: string | null): Promise<Database> {
  return openPgliteThread(dataDir);
}

// Keep timestamps, dates and numerics as the database prints them; the REST layer
// lets PostgreSQL build JSON anyway, and raw text avoids time-zone surprises.
for (const oid of [1082, 1114, 1184, 1700]) pg.types.setTypeParser(oid, (v: string) => v);

/** A lost listening connection is opened again after 1 s, then after ever longer waits up to 30 s. */
const RELISTEN_FIRST_MS = 1000;
const RELISTEN_LAST_MS = 30_000;

/** Opening a connection (or waiting for a free one) gives up after this long. */
const CONNECT_TIMEOUT_MS = 3000;
/** A statement whose answer does not come (a frozen server) is given up after this long... */
const QUERY_DEADLINE_MS = 15_000;
/** ...or, when it has a statement timeout, this long after it, so the server's own cancel comes first. */
const DEADLINE_GRACE_MS = 2000;
const POOL_SIZE = 20;

const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);
// admin_shutdown, crash_shutdown, cannot_connect_now, database_dropped
const SHUTDOWN_STATES = new Set(['57P01', '57P02', '57P03', '57P04']);

/** A lost or refused connection as DatabaseUnavailable; anything else as it came. */
function asUnavailable(e: unknown): unknown {
  if (e instanceof DatabaseUnavailable) return e;
  const code = (e as { code?: unknown }).code;
  const message = e instanceof Error ? e.message : String(e);
  const lost =
    (typeof code === 'string' && (NETWORK_CODES.has(code) || SHUTDOWN_STATES.has(code))) ||
    /Connection terminated|timeout exceeded when trying to connect|connection error|Connection ended/i.test(message);
  return lost ? new DatabaseUnavailable(`The database is not reachable: ${message}`) : e;
}

interface Checkout {
  client: pg.PoolClient;
  /** The connection must not go back to the pool (it timed out or failed). */
  broken: boolean;
}

async function answerWithin<T>(c: Checkout, work: Promise<T>, ms: number | null): Promise<T> {
  if (ms === null) return work;
  let timer: NodeJS.Timeout | undefined;
  work.catch(() => undefined);
  try {
    return await Promise.race([
      work,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          c.broken = true;
          reject(new DatabaseUnavailable('The database did not answer in time'));
        }, ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** `begin`, with the statement timeout when there is one. */
function opening(timeoutMs: number | undefined): string {
  return timeoutMs ? `begin; set local statement_timeout = ${Math.max(1, Math.floor(timeoutMs))}` : 'begin';
}

const TIMEOUT_SETUP = "select set_config('statement_timeout', $1, true)";

/** Setups are a few fixed texts: each is kept prepared on every connection under a name of its own. */
const KEPT_SETUPS_MAX = 16;
const keptSetups = new Map<string, string>();

function keptName(sql: string): { name?: string } {
  let name = keptSetups.get(sql);
  if (name === undefined && keptSetups.size < KEPT_SETUPS_MAX)
    keptSetups.set(sql, (name = `yarmel_setup_${keptSetups.size + 1}`));
  return name === undefined ? {} : { name };
}

/** `poolSize`: connections held at most (tests use one, to see what a connection keeps between requests). */
export async function openPostgres(url: string, { poolSize = POOL_SIZE } = {}): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
  // A connection lost while idle (server restart, dropped test database) must not end the process.
  pool.on('error', (e) => console.error('[db] idle connection lost:', e.message));
  // Nor one lost while a request holds it: its query fails, the request answers 503.
  pool.on('connect', (client) => client.on('error', (e) => console.error('[db] connection lost:', e.message)));

  const checkout = async (): Promise<Checkout> => {
    try {
      return { client: await pool.connect(), broken: false };
    } catch (e) {
      throw asUnavailable(e);
    }
  };
  const release = (c: Checkout) => c.client.release(c.broken ? true : undefined);
  const attempt = async <R>(c: Checkout, work: () => Promise<R>, deadline: number | null): Promise<R> => {
    try {
      return await answerWithin(c, work(), deadline);
    } catch (e) {
      const mapped = asUnavailable(e);
      if (mapped instanceof DatabaseUnavailable) c.broken = true;
      throw mapped;
    }
  };
  const run = async <T>(c: Checkout, sql: string, params: unknown[], deadline: number | null): Promise<QueryResult<T>> => {
    const r = await attempt(c, () => c.client.query(sql, params), deadline);
    return {
      rows: r.rows as T[],
      fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
      affectedRows: r.rowCount ?? 0,
    };
  };
  /** Several statements (their results are not read). */
  const runScript = async (c: Checkout, sql: string, deadline: number | null): Promise<void> => {
    await attempt(c, () => c.client.query(sql), deadline);
  };
  const alone = async <T>(fn: (c: Checkout) => Promise<T>): Promise<T> => {
    const c = await checkout();
    try {
      return await fn(c);
    } finally {
      release(c);
    }
  };
  const listeners: pg.Client[] = [];
  let closing = false;
  return {
    kind: 'postgres',
    query: <T>(sql: string, params: unknown[] = []) => alone((c) => run<T>(c, sql, params, QUERY_DEADLINE_MS)),
    exec: (sql: string) => alone((c) => runScript(c, sql, null)),
    async transaction(fn, options = {}) {
      const c = await checkout();
      const timeout = options.statementTimeoutMs;
      const deadline = timeout ? timeout + DEADLINE_GRACE_MS : QUERY_DEADLINE_MS;
      try {
        await runScript(c, opening(timeout), deadline);
        const result = await fn({
          query: <T>(sql: string, params: unknown[] = []) => run<T>(c, sql, params, deadline),
          exec: (sql: string) => runScript(c, sql, timeout ? deadline : null),
        });
        await run(c, 'commit', [], deadline);
        return result;
      } catch (e) {
        if (!c.broken) await c.client.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        release(c);
      }
    },
    // The timeout, the setup and the statement go as one message ended by one Sync: one round trip,
    // and the server itself ends the transaction (and every local setting with it) at the Sync.
    async afterSetup<T>(setup: Statement, statement: Statement, options: TransactionOptions = {}) {
      const c = await checkout();
      const timeout = options.statementTimeoutMs;
      const deadline = timeout ? timeout + DEADLINE_GRACE_MS : QUERY_DEADLINE_MS;
      const steps: StepStatement[] = [];
      if (timeout) steps.push({ sql: TIMEOUT_SETUP, params: [String(Math.max(1, Math.floor(timeout)))], name: 'yarmel_timeout' });
      steps.push({ ...setup, ...keptName(setup.sql) }, statement);
      try {
        const step = new PostgresStep<T>(steps);
        // The driver takes any object that writes its own messages and hears the answers (`PostgresStep`).
        return await attempt(c, () => (c.client.query(step as unknown as pg.Submittable), step.result), deadline);
      } finally {
        release(c);
      }
    },
    async listen(channel, onPayload, onResumed) {
      let current: pg.Client | null = null;
      let stopped = false;
      let retry: NodeJS.Timeout | null = null;

      const open = async (): Promise<void> => {
        const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: CONNECT_TIMEOUT_MS });
        client.on('error', (e) => console.error('[db] listening connection lost:', e.message));
        client.on('notification', (m) => {
          if (m.channel === channel) onPayload(m.payload ?? '');
        });
        client.on('end', () => {
          const at = listeners.indexOf(client);
          if (at >= 0) listeners.splice(at, 1);
          if (current !== client) return;
          current = null;
          if (!stopped && !closing) reopen(RELISTEN_FIRST_MS);
        });
        try {
          await client.connect();
          await client.query(`listen "${channel.replace(/"/g, '""')}"`);
        } catch (error) {
          await client.end().catch(() => undefined);
          throw error;
        }
        if (stopped || closing) {
          await client.end().catch(() => undefined);
          return;
        }
        listeners.push(client);
        current = client;
      };

      const reopen = (delay: number) => {
        retry = setTimeout(() => {
          retry = null;
          if (stopped || closing) return;
          open().then(
            () => {
              if (!stopped && !closing) onResumed?.();
            },
            (error: unknown) => {
              console.error('[db] listening again failed:', error instanceof Error ? error.message : error);
              if (!stopped && !closing) reopen(Math.min(delay * 2, RELISTEN_LAST_MS));
            },
          );
        }, delay);
        retry.unref();
      };

      await open();
      return async () => {
        stopped = true;
        if (retry) clearTimeout(retry);
        const client = current;
        current = null;
        await client?.end().catch(() => undefined);
      };
    },
    async close() {
      closing = true;
      await Promise.all([...listeners].map((c) => c.end().catch(() => undefined)));
      await pool.end();
    },
  };
}
