/**
 * One database handle for the whole backend: embedded PGlite by default,
 * a PostgreSQL server when a connection string is given. Both speak the same SQL.
 */
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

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

export interface Database extends Queryable {
  kind: 'pglite' | 'postgres';
  transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /**
   * LISTEN on a channel; the callback gets each NOTIFY payload. A lost listening connection is
   * opened again, and `onResumed` runs once it listens again, so the caller can look for what
   * was sent meanwhile. Returns the unlisten function.
   */
  listen(channel: string, onPayload: (payload: string) => void, onResumed?: () => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export async function openPglite(dataDir: string | null): Promise<Database> {
  const db = dataDir ? await PGlite.create(dataDir) : await PGlite.create();
  const wrap = (q: Pick<PGlite, 'query' | 'exec'>): Queryable => ({
    async query<T>(sql: string, params: unknown[] = []) {
      const r = await q.query<T>(sql, params);
      return { rows: r.rows, fields: r.fields, affectedRows: r.affectedRows ?? 0 };
    },
    async exec(sql: string) {
      await q.exec(sql);
    },
  });
  const base = wrap(db);
  return {
    kind: 'pglite',
    ...base,
    transaction: (fn) => db.transaction((tx) => fn(wrap(tx))),
    async listen(channel, onPayload) {
      const unlisten = await db.listen(channel, onPayload);
      return async () => unlisten();
    },
    close: () => db.close(),
  };
}

// Keep timestamps, dates and numerics as the database prints them; the REST layer
// lets PostgreSQL build JSON anyway, and raw text avoids time-zone surprises.
for (const oid of [1082, 1114, 1184, 1700]) pg.types.setTypeParser(oid, (v: string) => v);

/** A lost listening connection is opened again after 1 s, then after ever longer waits up to 30 s. */
const RELISTEN_FIRST_MS = 1000;
const RELISTEN_LAST_MS = 30_000;

export async function openPostgres(url: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // A connection lost while idle (server restart, dropped test database) must not end the process.
  pool.on('error', (e) => console.error('[db] idle connection lost:', e.message));
  const wrap = (c: pg.Pool | pg.PoolClient): Queryable => ({
    async query<T>(sql: string, params: unknown[] = []) {
      const r = await c.query(sql, params as unknown[]);
      return {
        rows: r.rows as T[],
        fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        affectedRows: r.rowCount ?? 0,
      };
    },
    async exec(sql: string) {
      await c.query(sql);
    },
  });
  const listeners: pg.Client[] = [];
  let closing = false;
  return {
    kind: 'postgres',
    ...wrap(pool),
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query('begin');
        const result = await fn(wrap(client));
        await client.query('commit');
        return result;
      } catch (e) {
        await client.query('rollback').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
    },
    async listen(channel, onPayload, onResumed) {
      let current: pg.Client | null = null;
      let stopped = false;
      let retry: NodeJS.Timeout | null = null;

      const open = async (): Promise<void> => {
        const client = new pg.Client({ connectionString: url });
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
