import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openLighthouse, type LighthouseSession } from './lighthouse-scores.ts';

// Two small local servers stand for the site and the backend; a third origin is one nobody expects.
function serve(handler: http.RequestListener): Promise<{ server: http.Server; origin: string }> {
  const server = http.createServer(handler);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }),
    ),
  );
}

const PIXEL = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#888"/></svg>';
const pictureServer: http.RequestListener = (_req, res) => {
  res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Access-Control-Allow-Origin': '*' }).end(PIXEL);
};

describe('openLighthouse', () => {
  const servers: http.Server[] = [];
  let site = '';
  let backend = '';
  let stranger = '';
  let session: LighthouseSession;

  beforeAll(async () => {
    const b = await serve(pictureServer);
    const s3 = await serve(pictureServer);
    backend = b.origin;
    stranger = s3.origin;
    // no lang, no description, a picture without alt text, zoom locked: each costs a known audit
    const page = `<!doctype html><html><head><meta charset="utf-8">
      <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1"><title>Доска</title></head>
      <body><h1>Объявления</h1><img src="${backend}/a.svg" width="40" height="40">
      <img src="${stranger}/b.svg" width="40" height="40" alt="Фото"></body></html>`;
    const s = await serve((req, res) => {
      if (req.url === '/robots.txt')
        return void res.writeHead(200, { 'Content-Type': 'text/plain' }).end('User-agent: *\nAllow: /\n');
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page);
    });
    site = s.origin;
    servers.push(b.server, s3.server, s.server);
    session = await openLighthouse();
  }, 60_000);

  afterAll(async () => {
    await session?.close();
    await Promise.all(servers.map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
  });

  it('scores a page offline and names the faults it was given', async () => {
    const run = await session.run(`${site}/`, [backend]);
    for (const score of Object.values(run.scores)) {
      expect(score).toBeGreaterThanOrEqual(0);
      expect(score).toBeLessThanOrEqual(100);
    }
    expect(run.scores.accessibility).toBeLessThan(95);
    expect(run.scores.seo).toBeLessThan(100);
    const failed = run.shortfalls.map((s) => `${s.category}/${s.id}`);
    expect(failed).toEqual(
      expect.arrayContaining([
        'accessibility/html-has-lang',
        'accessibility/image-alt',
        'accessibility/meta-viewport',
        'seo/meta-description',
      ]),
    );
    expect(run.shortfalls.find((s) => s.id === 'image-alt')?.where).toEqual([expect.stringMatching(/^body > img: /)]);
    expect(run.notRun).toEqual([]);
    expect(run.foreignOrigins).toEqual([stranger]);
    expect(JSON.parse(run.json).finalDisplayedUrl).toBe(`${site}/`);
  }, 120_000);
});
