// Placeholder until the service lands: passes every request on.
import type { BackendContext, ServiceHandler } from '../context.ts';

export function createFunctionsHandler(_ctx: BackendContext): ServiceHandler {
  return async () => false;
}
