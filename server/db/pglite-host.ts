/**
 * The embedded database (PGlite) as seen from the server's thread. PGlite cannot interrupt a
 * statement (it has no timer signals), so it runs on a worker thread: a statement that outlives
 * its time ends the thread, and the database is opened again from its folder, where everything
 * committed already is. Without a data folder a temporary one is used, for the same reason.
 */
import { Worker } from 'node:worker_threads';
import { rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import {
  databaseUnavailable,
  statementTimeout,
  type Database,
  type Queryable,
  type QueryResult,
  type Statement,
  type TransactionOptions,
} from './database.ts';
import { currentLane, SERVER_LANE } from './caller-lane.ts';
import { FairTurns } from './fair-turns.ts';

type Op =
  | { op: 'query'; sql: string; params: unknown[] }
  | { op: 'pair'; setup: Statement; statement: Statement }
  | { op: 'exec'; sql: string }
  | { op: 'listen' | 'unlisten'; channel: string }
  | { op: 'close' };

interface Reply {
  id?: number;
  /** The thread began this operation (its time runs from here, not from when it was sent). */
  started?: number;
  ok?: boolean;
  result?: unknown;
  error?: Record<string, unknown> & { message: string };
  ready?: boolean;
  notify?: string;
  payload?: string;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  /** Begun by the thread; until then a lost thread's work can go to the next one. */
  begun(): void;
  started: boolean;
  /** A statement of its own, not a step of a transaction: safe to send again to the next thread. */
  again: (() => void) | null;
}

interface Thread {
  /** Set once the previous thread has ended. */
  worker: Worker | null;
  ready: Promise<void>;
  pending: Map<number, Pending>;
  /** Set when the host itself ends the thread. */
  ending: boolean;
  /** Set once the thread is gone: what is sent to it after that would never be answered. */
  gone: boolean;
}

const WORKER_URL = new URL('./pglite-worker.mjs', import.meta.url);
const REOPEN_PAUSE_MS = 1000;

function asError(e: Record<string, unknown> & { message: string }): Error {
  return Object.assign(new Error(e.message), e);
}

export async function openPgliteThread(dataDir: string | null): Promise<Database> {
  const temporary = dataDir ? null : await mkdtemp(path.join(os.tmpdir(), 'yarmel-pglite-'));
  // A process that ends without closing the database (a test that never stops its stack) leaves nothing.
  const removeTemporary = () => temporary && rmSync(temporary, { recursive: true, force: true });
  if (temporary) process.once('exit', removeTemporary);
  const folder = dataDir ?? path.join(temporary!, 'pgdata');
  // Callers take the thread in turn (`fair-turns.ts`), each in the lane of the request it serves.
  const gate = new FairTurns();
  const channels = new Map<string, { onPayload(payload: string): void; onResumed?: () => void }[]>();
  let nextId = 1;
  let closed = false;
  /** Until the first opening succeeded a failure is the caller's to hear, not ours to retry. */
  let opened = false;
  let thread: Thread;

  /** A new thread on the folder, once `after` (the end of the previous one) has settled. */
  const start = (after: Promise<unknown>): Thread => {
    const pending = new Map<number, Pending>();
    const t: Thread = { worker: null, ready: Promise.resolve(), pending, ending: false, gone: false };
    let up = false;
    const lost = (why: string, failReady?: (e: unknown) => void) => {
      const error = databaseUnavailable(`The embedded database stopped: ${why}`);
      failReady?.(error);
      if (opened && !t.ending && !closed && thread === t) {
        console.error('[db] embedded database stopped, opening it again:', why);
        t.ending = true;
        // A database that does not even open is tried again after a pause, not in a tight loop.
        thread = restart(up ? Promise.resolve() : new Promise((r) => setTimeout(r, REOPEN_PAUSE_MS)));
      }
      t.gone = true;
      // What the thread had not begun goes to the next one, in the order it was sent; the rest is lost with it.
      const left = [...pending.values()];
      pending.clear();
      for (const p of left) {
        if (!p.started && p.again && !closed) p.again();
        else p.reject(error);
      }
    };
    t.ready = after.then(
      () =>
        new Promise<void>((resolve, reject) => {
          const worker = new Worker(WORKER_URL, { workerData: { dataDir: folder } });
          t.worker = worker;
          worker.on('message', (m: Reply) => {
            if (m.ready) {
              up = true;
              return resolve();
            }
            if (m.started !== undefined) return pending.get(m.started)?.begun();
            if (m.notify !== undefined) {
              for (const l of channels.get(m.notify) ?? []) l.onPayload(m.payload ?? '');
              return;
            }
            const p = m.id === undefined ? undefined : pending.get(m.id);
            if (!p) return;
            pending.delete(m.id!);
            if (m.ok) p.resolve(m.result);
            else p.reject(asError(m.error ?? { message: 'embedded database error' }));
          });
          worker.on('error', (e: unknown) => lost(e instanceof Error ? e.message : String(e), reject));
          worker.on('exit', (code) => lost(`thread ended (${code})`, reject));
        }),
    );
    t.ready.catch(() => undefined);
    return t;
  };

  /** Ends a thread and waits until it no longer touches the folder. */
  const end = async (t: Thread): Promise<void> => {
    t.ending = true;
    await t.ready.catch(() => undefined);
    await t.worker?.terminate();
  };

  const restart = (after: Promise<unknown>): Thread => {
    const next = start(after);
    // Listening is per database session: take it up again and let listeners look for what they missed.
    void next.ready
      .then(async () => {
        // In turn with the requests, so it never lands inside another's transaction. A thread cut
        // again before its turn came is left alone: the one after it listens for itself.
        for (const channel of channels.keys())
          await gate.shared(SERVER_LANE, async () => void (thread === next && (await send(next, { op: 'listen', channel }))));
        if (thread !== next) return;
        for (const list of channels.values()) for (const l of list) l.onResumed?.();
      })
      .catch((e: unknown) => console.error('[db] listening again failed:', e instanceof Error ? e.message : e));
    return next;
  };

  /**
   * Posts one operation to a thread. `alone` marks a statement of its own, which a lost thread
   * hands on to the next one when it had not begun it; a step of a transaction never is.
   */
  const send = async (t: Thread, op: Op, timeoutMs?: number, alone = false, onThread?: (t: Thread) => void): Promise<unknown> => {
    await t.ready;
    if (t.gone) {
      // Ended while this waited its turn: a statement of its own goes to the thread after it.
      if (alone && !closed) return send(thread, op, timeoutMs, true, onThread);
      throw databaseUnavailable('The embedded database stopped meanwhile');
    }
    onThread?.(t);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      let timer: NodeJS.Timeout | null = null;
      const settle = () => {
        if (timer) clearTimeout(timer);
      };
      const entry: Pending = {
        started: false,
        resolve(v) {
          settle();
          resolve(v);
        },
        reject(e) {
          settle();
          reject(e);
        },
        begun() {
          entry.started = true;
          if (!timeoutMs) return;
          timer = setTimeout(() => {
            t.pending.delete(id);
            reject(statementTimeout());
            // The only way to stop the statement: end the thread; the next opening recovers.
            if (thread === t && !closed) thread = restart(end(t));
          }, timeoutMs);
        },
        again: alone ? () => void send(thread, op, timeoutMs, true, onThread).then(resolve, reject) : null,
      };
      t.pending.set(id, entry);
      t.worker!.postMessage({ id, ...op });
    });
  };

  const queryOn = async <T>(t: Thread, sql: string, params: unknown[], timeoutMs?: number): Promise<QueryResult<T>> =>
    (await send(t, { op: 'query', sql, params }, timeoutMs)) as QueryResult<T>;

  thread = start(Promise.resolve());
  try {
    await thread.ready;
    opened = true;
  } catch (e) {
    closed = true;
    if (temporary) await rm(temporary, { recursive: true, force: true });
    throw e;
  }

  return {
    kind: 'pglite',
    query: <T>(sql: string, params: unknown[] = []) =>
      gate.shared(
        currentLane(),
        async () => (await send(thread, { op: 'query', sql, params }, undefined, true)) as QueryResult<T>,
      ),
    exec: (sql: string) =>
      gate.shared(currentLane(), async () => void (await send(thread, { op: 'exec', sql }, undefined, true))),
    transaction<T>(fn: (tx: Queryable) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
      return gate.exclusive(currentLane(), async () => {
        // A `begin` that a cut thread never began goes to the next one, and the transaction with it.
        let t = thread;
        const timeout = options.statementTimeoutMs;
        await send(thread, { op: 'query', sql: 'begin', params: [] }, undefined, true, (ran) => (t = ran));
        const tx: Queryable = {
          query: <R>(sql: string, params: unknown[] = []) => queryOn<R>(t, sql, params, timeout),
          exec: async (sql: string) => void (await send(t, { op: 'exec', sql }, timeout)),
        };
        try {
          const result = await fn(tx);
          await queryOn(t, 'commit', []);
          return result;
        } catch (e) {
          // A thread ended meanwhile took the open transaction with it.
          if (thread === t) await queryOn(t, 'rollback', []).catch(() => undefined);
          throw e;
        }
      });
    },
    afterSetup<T>(setup: Statement, statement: Statement, options: TransactionOptions = {}): Promise<QueryResult<T>> {
      return gate.shared(
        currentLane(),
        async () => (await send(thread, { op: 'pair', setup, statement }, options.statementTimeoutMs, true)) as QueryResult<T>,
      );
    },
    async listen(channel, onPayload, onResumed) {
      const entry = { onPayload, onResumed };
      const list = channels.get(channel) ?? [];
      list.push(entry);
      channels.set(channel, list);
      if (list.length === 1) await gate.shared(SERVER_LANE, () => send(thread, { op: 'listen', channel }, undefined, true));
      return async () => {
        const now = channels.get(channel) ?? [];
        const rest = now.filter((e) => e !== entry);
        if (rest.length > 0) channels.set(channel, rest);
        else {
          channels.delete(channel);
          if (!closed)
            await gate
              .shared(SERVER_LANE, () => send(thread, { op: 'unlisten', channel }, undefined, true))
              .catch(() => undefined);
        }
      };
    },
    async close() {
      if (closed) return;
      await gate.exclusive(SERVER_LANE, async () => {
        closed = true;
        const t = thread;
        t.ending = true;
        await send(t, { op: 'close' }).catch(() => undefined);
        await end(t);
      });
      if (temporary) {
        process.off('exit', removeTemporary);
        await rm(temporary, { recursive: true, force: true });
      }
    },
  };
}
