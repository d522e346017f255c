/** A small http server for tests that serves the feed fixtures and pictures. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const FIXTURES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');

export interface FixtureServer {
  base: string;
  /** Paths requested so far. */
  requests: string[];
  close(): Promise<void>;
}

export type Route = (req: http.IncomingMessage, res: http.ServerResponse, base: string) => void | Promise<void>;

export async function startFixtureServer(routes: Record<string, Route>): Promise<FixtureServer> {
  const requests: string[] = [];
  let base = '';
  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    requests.push(pathname);
    const route = routes[pathname];
    if (!route) {
      res.writeHead(404).end('not found');
      return;
    }
    void Promise.resolve(route(req, res, base)).catch(() => res.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** The fixture feed with its picture addresses pointing at `base`. */
export async function fixtureFeed(base: string, file = 'feed.xml'): Promise<string> {
  return (await readFile(path.join(FIXTURES_DIR, file), 'utf8')).replaceAll('{{BASE}}', base);
}
