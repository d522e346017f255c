// Placeholder until the service lands: passes every request on.
import type { BackendContext, ServiceHandler } from '../context.ts';

export function createAuthHandler(_ctx: BackendContext): ServiceHandler {
  return async () => false;
}
