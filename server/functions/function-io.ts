/** Reading a server-function request and shaping its refusals. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context.ts';
import { resolveCaller } from '../auth/caller.ts';
import type { Claims } from '../db/claims.ts';
import { parseJsonText } from '../http/respond.ts';
import { BodyTooLarge, readBody } from '../http/request-body.ts';
import { isUuid } from '../../common/uuid.ts';

/** A refusal with a text for the user; the router turns it into `{error}`. */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as a JSON object; anything else is a 400 (or 413 when too large). */
export async function readJsonObject(req: IncomingMessage, res: ServerResponse, limit: number): Promise<JsonObject> {
  let raw: Buffer;
  try {
    raw = await readBody(req, res, limit);
  } catch (e) {
    if (e instanceof BodyTooLarge) throw new Refusal(413, 'Слишком большой запрос');
    throw e;
  }
  let value: unknown;
  try {
    value = raw.length === 0 ? undefined : parseJsonText(raw.toString('utf8'));
  } catch {
    throw new Refusal(400, 'Неверный запрос: тело должно быть JSON');
  }
  if (!isJsonObject(value)) throw new Refusal(400, 'Неверный запрос: ожидается JSON-объект');
  return value;
}

export interface Caller {
  claims: Claims;
  /** The signed-in user's id, or null for the anonymous key. */
  userId: string | null;
}

/** The verified caller; a forged or expired token is refused outright. */
export async function verifiedCaller(ctx: BackendContext, req: IncomingMessage): Promise<Caller> {
  const result = await resolveCaller(ctx, req);
  if (!result.ok) throw new Refusal(401, 'Сессия недействительна. Войдите в аккаунт заново');
  const { claims } = result;
  const userId = claims.role === 'authenticated' && isUuid(claims.sub) ? claims.sub : null;
  return { claims, userId };
}

export function requireUser(caller: Caller): { claims: Claims; userId: string } {
  if (!caller.userId) throw new Refusal(401, 'Войдите в аккаунт');
  return { claims: caller.claims, userId: caller.userId };
}
