/** Who makes a REST request (`auth/caller.ts`), with a refusal in the dialect's shape. */
import type { IncomingMessage } from 'node:http';
import { resolveCaller, type RefusedToken } from '../auth/caller.ts';
import type { BackendContext } from '../context.ts';
import type { Claims } from '../db/claims.ts';
import { RestError } from './errors.ts';

const REFUSALS: Record<RefusedToken, string> = {
  malformed: 'JWT is malformed',
  expired: 'JWT expired',
  invalid: 'JWT could not be verified',
  session_ended: 'JWT names a session that has ended',
};

export async function restCaller(ctx: BackendContext, req: IncomingMessage): Promise<Claims> {
  const caller = await resolveCaller(ctx, req);
  if (!caller.ok) throw new RestError(401, 'PGRST301', REFUSALS[caller.refused]);
  return caller.claims;
}
