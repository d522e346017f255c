// Placeholder until the service lands: passes every request on.
import type { BackendContext, ServiceHandler } from '../context.ts';

export function createRestHandler(_ctx: BackendContext): ServiceHandler {
  return async () => false;
}
