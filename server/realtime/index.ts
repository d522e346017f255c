// Placeholder until the realtime service lands.
import type http from 'node:http';
import type { BackendContext } from '../context.ts';

export function attachRealtime(_ctx: BackendContext, _server: http.Server): { close(): Promise<void> } {
  return { close: async () => undefined };
}
