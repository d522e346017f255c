// Placeholder until the site routes land: /api/push/send and /api/notify-user.
import type { BackendContext, ServiceHandler } from '../context.ts';

export function createSiteApi(_ctx: BackendContext): ServiceHandler {
  return async () => false;
}
