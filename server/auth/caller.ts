/**
 * Who makes a request, for every service: the bearer token (else the apikey header) is verified,
 * and a user's token must name a session that still exists, so a signed-out session's token is
 * refused everywhere at once. No token at all is the anonymous caller, as the dialect allows; a
 * token that fails is refused, never downgraded to anon.
 */
import type { IncomingMessage } from 'node:http';
import { decodeJwt } from 'jose';
import type { BackendContext } from '../context.ts';
import { ANON_CLAIMS, type Claims } from '../db/claims.ts';
import type { Keys } from '../keys.ts';
import { isUuid } from '../../common/uuid.ts';
import { verifyToken } from './jwt.ts';
import { sessionAlive } from './live-sessions.ts';

export type RefusedToken = 'malformed' | 'expired' | 'invalid' | 'session_ended';

export type Caller =
  | {
      ok: true;
      claims: Claims;
      token: string | null;
      /** The session a user's token names; null for the keys and for tokens that name none. */
      sessionId: string | null;
      /** A user's token whose account was removed (with its sessions). */
      accountGone?: true;
    }
  | { ok: false; refused: RefusedToken };

/** The bearer token of a request, or null. */
export function bearerToken(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (!h) return null;
  const m = /^Bearer\s+(.+)$/i.exec(h);
  return m ? m[1]!.trim() : null;
}

/** The token a request brings: its bearer token, else its apikey header. */
export function requestToken(req: IncomingMessage): string | null {
  return bearerToken(req) ?? (typeof req.headers.apikey === 'string' ? req.headers.apikey : null);
}

// A page load sends the same token many times; its signature gives the same answer until it
// expires, so verified claims are kept a short while.
const VERIFIED_MS = 60_000;
const VERIFIED_SIZE = 1000;
const verified = new WeakMap<Keys, Map<string, { claims: Claims; until: number }>>();

async function verifiedClaims(keys: Keys, token: string): Promise<Claims | null> {
  let cache = verified.get(keys);
  if (!cache) {
    cache = new Map();
    verified.set(keys, cache);
  }
  const now = Date.now();
  const known = cache.get(token);
  if (known && known.until > now) return known.claims;
  const claims = await verifyToken(keys.jwtSecret, token);
  if (!claims) return null;
  const exp = typeof claims.exp === 'number' ? claims.exp * 1000 : Infinity;
  if (cache.size >= VERIFIED_SIZE) cache.clear();
  cache.set(token, { claims, until: Math.min(exp, now + VERIFIED_MS) });
  return claims;
}

function whyRefused(token: string): RefusedToken {
  let exp: unknown;
  try {
    exp = decodeJwt(token).exp;
  } catch {
    return 'malformed';
  }
  // Only said when the token is otherwise well formed; its signature failed or it expired.
  if (typeof exp === 'number' && exp * 1000 <= Date.now()) return 'expired';
  return 'invalid';
}

async function accountExists(db: BackendContext['db'], userId: string): Promise<boolean> {
  const { rows } = await db.query('select 1 from auth.users where id = $1', [userId]);
  return rows.length > 0;
}

/** The caller a token stands for; null is the anonymous caller. */
export async function resolveToken(ctx: BackendContext, token: string | null): Promise<Caller> {
  if (!token) return { ok: true, claims: ANON_CLAIMS, token: null, sessionId: null };
  const claims = await verifiedClaims(ctx.keys, token);
  if (!claims) return { ok: false, refused: whyRefused(token) };
  if (claims.role !== 'authenticated' || claims.session_id === undefined) return { ok: true, claims, token, sessionId: null };
  // Tokens the auth service issues name their session; one that ended (signed out, account
  // removed) takes its tokens with it.
  const sessionId = claims.session_id;
  if (!isUuid(sessionId) || !isUuid(claims.sub)) return { ok: false, refused: 'invalid' };
  if (await sessionAlive(ctx.db, sessionId, claims.sub)) return { ok: true, claims, token, sessionId };
  if (await accountExists(ctx.db, claims.sub)) return { ok: false, refused: 'session_ended' };
  // A removed account's token (another tab's) still reaches the database, whose rules answer that
  // the account is gone, which the page tells apart from a sign-out; it names no one who exists.
  return { ok: true, claims, token, sessionId: null, accountGone: true };
}

/** The caller of a request from its bearer token, falling back to the apikey header. */
export function resolveCaller(ctx: BackendContext, req: IncomingMessage): Promise<Caller> {
  return resolveToken(ctx, requestToken(req));
}
