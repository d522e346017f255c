// Placeholder until the site service lands.
import type http from 'node:http';
import type { BackendContext } from '../context.ts';

export function createSiteHandler(_ctx: BackendContext): http.RequestListener {
  return (_req, res) => {
    res.writeHead(404).end();
  };
}
