/** What every service of the local backend is built from. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from './db/database.ts';
import type { Keys } from './keys.ts';
import type { ServerSettings } from './settings.ts';
import { ANON_CLAIMS, type Claims } from './db/claims.ts';
import { bearerToken } from './http/respond.ts';
import { verifyToken } from './auth/jwt.ts';

export interface BackendContext {
  db: Database;
  keys: Keys;
  settings: ServerSettings;
  /** Resolved public addresses (ports known). */
  siteUrl: string;
  backendUrl: string;
  /** Data folder for files, or null in memory mode. */
  dataDir: string | null;
}

/**
 * A service handler: answers the request and returns true, or returns false when the
 * path is not its own. `url` is the request address parsed against the backend address.
 */
export type ServiceHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean>;

export type CallerResult = { ok: true; claims: Claims; token: string | null } | { ok: false };

/**
 * The caller of a request from its bearer token (falling back to the apikey header).
 * No token at all means anonymous; a token that fails verification is refused.
 */
export async function callerOf(ctx: BackendContext, req: IncomingMessage): Promise<CallerResult> {
  const token = bearerToken(req) ?? (typeof req.headers.apikey === 'string' ? req.headers.apikey : null);
  if (!token) return { ok: true, claims: ANON_CLAIMS, token: null };
  const claims = await verifyToken(ctx.keys.jwtSecret, token);
  if (!claims) return { ok: false };
  return { ok: true, claims, token };
}
