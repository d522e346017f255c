import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { measureInitialJs } from './initial-js.ts';

// A page whose entry imports one module, preloads it, and fetches one more after load, as lazy
// screens do; beside it a style sheet, a picture, a missing script and a script nobody asks for.
const FILES: Record<string, { type: string; body: string }> = {
  '/': {
    type: 'text/html',
    body: `<!doctype html><html lang="ru"><head>
      <link rel="modulepreload" href="/dep.js"><link rel="stylesheet" href="/site.css">
      <script type="module" src="/entry.js"></script><script src="/missing.js"></script>
      </head><body><img src="/pic.svg" alt=""></body></html>`,
  },
  '/entry.js': {
    type: 'text/javascript',
    body: `import { dep } from '/dep.js';
      document.body.dataset.dep = dep;
      window.addEventListener('load', () => setTimeout(() => import('/late.js'), 1200));
      ${'// padding so the entry compresses well\n'.repeat(50)}`,
  },
  '/dep.js': { type: 'text/javascript', body: `export const dep = ${JSON.stringify('x'.repeat(3000))};` },
  '/late.js': { type: 'application/javascript', body: 'export default 1;' },
  '/unused.js': { type: 'text/javascript', body: 'export default 2;' },
  '/site.css': { type: 'text/css', body: 'body{margin:0}' },
  '/pic.svg': { type: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"/>' },
};

describe('measureInitialJs', () => {
  let server: http.Server;
  let origin = '';

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const file = FILES[new URL(req.url ?? '/', 'http://x').pathname];
      if (!file) return void res.writeHead(404, { 'Content-Type': 'text/javascript' }).end('// not here');
      res.writeHead(200, { 'Content-Type': `${file.type}; charset=utf-8` }).end(file.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('counts every script the first visit fetches, late imports too, at gzip size', async () => {
    const result = await measureInitialJs(`${origin}/`);
    const byPath = Object.fromEntries(result.scripts.map((s) => [s.path, s]));
    expect(Object.keys(byPath).sort()).toEqual(['/dep.js', '/entry.js', '/late.js']);
    for (const [p, s] of Object.entries(byPath)) {
      const body = Buffer.from((FILES[p] as { body: string }).body);
      expect(s).toEqual({ path: p, bytes: body.length, gzipBytes: gzipSync(body).length });
    }
    // the preloaded module is fetched once, not counted twice
    expect(result.gzipBytes).toBe(result.scripts.reduce((sum, s) => sum + s.gzipBytes, 0));
    expect(result.scripts).toHaveLength(3);
  }, 60_000);
});
