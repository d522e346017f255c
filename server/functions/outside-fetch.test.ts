import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchFailure, addressPolicy, fetchOutside, type FetchLimits } from './outside-fetch.ts';
import { startFixtureServer, type FixtureServer } from './testing/fixture-server.ts';

let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer({
    '/ok': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end('hello');
    },
    '/gzip': (_req, res) => {
      res.writeHead(200, { 'Content-Encoding': 'gzip' }).end(zlib.gzipSync(Buffer.alloc(200_000, 0x61)));
    },
    '/to-ok': (_req, res) => {
      res.writeHead(301, { Location: '/ok' }).end();
    },
    '/redirect': (req, res) => {
      res.writeHead(302, { Location: new URL(req.url ?? '', 'http://x').searchParams.get('to') ?? '/' }).end();
    },
    '/to-file': (_req, res) => {
      res.writeHead(302, { Location: 'file:///etc/passwd' }).end();
    },
    '/slow': () => {
      // Never answers.
    },
    '/drip': (_req, res) => {
      res.writeHead(200);
      const timer = setInterval(() => res.write('x'), 50);
      res.on('close', () => clearInterval(timer));
    },
  });
});
afterAll(async () => {
  await server?.close();
});

const open: FetchLimits = { timeoutMs: 2000, maxBytes: 1000, addressAllowed: addressPolicy(true) };
const guarded: FetchLimits = { ...open, addressAllowed: addressPolicy(false) };

async function failure(address: string, limits: FetchLimits): Promise<string> {
  const e = await fetchOutside(address, limits).then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(FetchFailure);
  return (e as Error).message;
}

describe('fetchOutside', () => {
  it('fetches and follows a redirect when private addresses are allowed', async () => {
    const r = await fetchOutside(`${server.base}/to-ok`, open);
    expect(r.body.toString()).toBe('hello');
    expect(r.url).toBe(`${server.base}/ok`);
  });

  it('refuses loopback by address and by name, also behind a redirect, without connecting', async () => {
    const before = server.requests.length;
    expect(await failure(`${server.base}/ok`, guarded)).toMatch(/внутреннюю сеть/);
    expect(await failure(server.base.replace('127.0.0.1', 'localhost') + '/ok', guarded)).toMatch(/внутреннюю сеть/);
    expect(await failure('http://[::1]:9/ok', guarded)).toMatch(/внутреннюю сеть/);
    expect(await failure('http://0x7f000001/ok', guarded)).toMatch(/внутреннюю сеть/);
    expect(server.requests.length).toBe(before);
    // Reached with private addresses allowed, but the redirect target is checked on its own.
    expect(await failure(`${server.base}/to-file`, open)).toMatch(/http/);
  });

  it('checks every redirect target on its own', async () => {
    // Only the test server's own address counts as allowed here.
    const onlyServer: FetchLimits = { ...open, addressAllowed: (a) => a === '127.0.0.1' };
    expect((await fetchOutside(`${server.base}/to-ok`, onlyServer)).body.toString()).toBe('hello');
    const port = new URL(server.base).port;
    for (const target of [`http://127.0.0.2:${port}/ok`, `http://[::1]:${port}/ok`, 'http://169.254.169.254/']) {
      const before = server.requests.length;
      expect(await failure(`${server.base}/redirect?to=${encodeURIComponent(target)}`, onlyServer)).toMatch(/внутреннюю сеть/);
      expect(server.requests.length).toBe(before + 1);
    }
  });

  it('refuses the cloud metadata address and other internal ranges given directly', async () => {
    for (const address of [
      'http://169.254.169.254/latest/meta-data/',
      'http://10.0.0.1/',
      'http://[fd00::1]/',
      'http://[::ffff:127.0.0.1]/',
    ]) {
      expect(await failure(address, guarded)).toMatch(/внутреннюю сеть/);
    }
  });

  it('limits the size after decompression and the total time', async () => {
    expect(await failure(`${server.base}/gzip`, open)).toMatch(/слишком большой/);
    const started = Date.now();
    expect(await failure(`${server.base}/slow`, { ...open, timeoutMs: 300 })).toMatch(/вовремя/);
    expect(await failure(`${server.base}/drip`, { ...open, timeoutMs: 300, maxBytes: 1_000_000 })).toMatch(/вовремя/);
    expect(Date.now() - started).toBeLessThan(3000);
  });
});
