/** The example feed of the repository, served by a local server as a feed address would be. */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { startFixtureServer, type FixtureServer } from '../../server/functions/testing/fixture-server.ts';

export const EXAMPLE_FEED = path.resolve(import.meta.dirname, '../../db/seed/feed-example.xml');
/** The address its pictures name: the site of a stack started with the default port. */
const EXAMPLE_SITE = 'http://localhost:3000';

/** The first `count` items of the example feed. */
function firstItems(xml: string, count: number): string {
  const items = xml.match(/<Ad>[\s\S]*?<\/Ad>/g) ?? [];
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Ads formatVersion="3" target="Avito.ru">\n${items.slice(0, count).join('\n')}\n</Ads>\n`;
}

/** Serves "/feed.xml" (the whole example, 7 items) and "/three.xml" (its first 3), pictures from `siteUrl`. */
export async function serveExampleFeed(siteUrl: string): Promise<FixtureServer> {
  const xml = (await readFile(EXAMPLE_FEED, 'utf8')).replaceAll(EXAMPLE_SITE, siteUrl);
  const send = (body: string) => (_req: unknown, res: import('node:http').ServerResponse) => {
    res.writeHead(200, { 'Content-Type': 'application/xml; charset=utf-8' }).end(body);
  };
  return startFixtureServer({
    '/feed.xml': send(xml),
    '/three.xml': send(firstItems(xml, 3)),
    '/not-a-feed.xml': send('<html><body>Это не фид</body></html>'),
  });
}
