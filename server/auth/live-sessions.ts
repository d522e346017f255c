/**
 * Whether a session still exists, asked on every request a user's token makes. A read per request
 * would double the cost of a short one on the embedded database, so a session found alive is kept
 * a short while and dropped the moment the database says it ended (`auth_session_ended`, sent by a
 * trigger on every delete, whoever deletes it). Until this process listens, every answer is read.
 */
import type { Database, Queryable } from '../db/database.ts';

const ALIVE_MS = 30_000;
const MAX_KEPT = 5000;

interface LiveSessions {
  listening: boolean;
  /** Counts ends seen, so a read that began before one is not kept after it. */
  ends: number;
  alive: Map<string, { userId: string; until: number }>;
}

const perDatabase = new WeakMap<Queryable, LiveSessions>();

function liveSessionsOf(db: Database): LiveSessions {
  let live = perDatabase.get(db);
  if (live) return live;
  const state: LiveSessions = { listening: false, ends: 0, alive: new Map() };
  live = state;
  perDatabase.set(db, state);
  const forgetAll = () => {
    state.ends++;
    state.alive.clear();
  };
  db.listen(
    'auth_session_ended',
    (sessionId) => {
      state.ends++;
      state.alive.delete(sessionId);
    },
    // Ends sent while the connection was lost are not known: ask the database afresh.
    forgetAll,
  ).then(
    () => {
      forgetAll();
      state.listening = true;
    },
    (error: unknown) => console.error('[auth] session ends are not heard:', error instanceof Error ? error.message : error),
  );
  return state;
}

export async function sessionAlive(db: Database, sessionId: string, userId: string): Promise<boolean> {
  const live = liveSessionsOf(db);
  const now = Date.now();
  const kept = live.alive.get(sessionId);
  if (kept && kept.until > now) return kept.userId === userId;
  const ends = live.ends;
  const { rows } = await db.query('select 1 from auth.sessions where id = $1 and user_id = $2', [sessionId, userId]);
  const exists = rows.length > 0;
  if (exists && live.listening && live.ends === ends) {
    if (live.alive.size >= MAX_KEPT) live.alive.clear();
    live.alive.set(sessionId, { userId, until: now + ALIVE_MS });
  }
  return exists;
}

/** Drops sessions this process ended itself at once, not when the database's word arrives. */
export function forgetSessions(db: Queryable, ended: (sessionId: string, userId: string) => boolean): void {
  const live = perDatabase.get(db);
  if (!live) return;
  live.ends++;
  for (const [sessionId, { userId }] of live.alive) if (ended(sessionId, userId)) live.alive.delete(sessionId);
}
