// Placeholder until the static site lands.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from '../context.ts';

export function createStaticSite(_ctx: BackendContext): (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> {
  return async (_req, res) => {
    res.writeHead(404).end();
  };
}
