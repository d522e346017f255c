import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';
import { BodyTooLarge, readBody } from './request-body.ts';
import { rawPost } from './testing/raw-post.ts';

const LIMIT = 64 * 1024;

describe('a request body', () => {
  let server: http.Server;
  let port: number;
  /** What the server read off each connection, by the time it was closed. */
  const readOff: number[] = [];

  beforeAll(async () => {
    server = http.createServer(async (req, res) => {
      try {
        const body = await readBody(req, res, LIMIT);
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ read: body.length }));
      } catch (e) {
        if (!(e instanceof BodyTooLarge)) throw e;
        res.writeHead(413, { 'Content-Type': 'application/json' }).end(JSON.stringify({ refused: e.limit }));
      }
    });
    server.on('connection', (socket: Socket) => socket.on('close', () => readOff.push(socket.bytesRead)));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  const MB = 1024 * 1024;
  it.each([
    ['within the limit', LIMIT - 1, 'declared', 200],
    ['of exactly the limit', LIMIT, 'chunked', 200],
    ['over the limit, announced', 8 * MB, 'declared', 413],
    ['over the limit by a byte, announced', LIMIT + 1, 'declared', 413],
    ['over the limit, of unknown length', 8 * MB, 'chunked', 413],
  ] as const)('%s', async (_name, size, framing, status) => {
    const before = readOff.length;
    const answer = await rawPost(port, '/', {}, Buffer.alloc(size, 'x'), framing === 'declared' ? size : 'chunked');
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(JSON.parse(answer.body)).toEqual({ read: size });
      // An accepted body keeps the connection for the next request.
      expect(answer.closed).toBe(false);
      return;
    }
    expect(JSON.parse(answer.body)).toEqual({ refused: LIMIT });
    expect(answer.headers.connection).toBe('close');
    expect(answer.closed).toBe(true);
    await expect.poll(() => readOff.length).toBeGreaterThan(before);
    // The head and the socket's first piece past the limit at most, never the body's rest.
    expect(readOff.at(-1)).toBeLessThanOrEqual(LIMIT + 64 * 1024 + 1024);
  });
});

describe('every service past its body limit', () => {
  let stack: TestStack;

  beforeAll(async () => {
    stack = await startTestStack();
  });

  afterAll(async () => {
    await stack?.stop();
  });

  const json = { 'Content-Type': 'application/json' };
  const cases: [string, 'backend' | 'site', string, number, Record<string, unknown>][] = [
    ['REST', 'backend', '/rest/v1/ads', 2 * 1024 * 1024, { code: 'PGRST102' }],
    ['auth', 'backend', '/auth/v1/signup', 64 * 1024, { code: 'validation_failed', error_code: 'validation_failed' }],
    ['auth sign-out', 'backend', '/auth/v1/logout', 64 * 1024, { code: 'validation_failed' }],
    ['functions', 'backend', '/functions/v1/payments', 512 * 1024, { error: 'Слишком большой запрос' }],
    ['storage upload', 'backend', '/storage/v1/object/ad-images/someone/photo.jpg', 10 * 1024 * 1024, { statusCode: '413' }],
    ['storage removal', 'backend', '/storage/v1/object/ad-images', 2 * 1024 * 1024, { statusCode: '413' }],
    ['the site API', 'site', '/api/push/send', 64 * 1024, { error: 'Слишком большой запрос' }],
  ];

  it.each(cases)('%s answers 413 in its own shape and closes the connection', async (_name, side, path, limit, shape) => {
    const port = side === 'site' ? stack.sitePort : stack.backendPort;
    const headers = { ...json, apikey: stack.anonKey, Authorization: `Bearer ${stack.anonKey}` };
    const method = path === '/storage/v1/object/ad-images' ? 'DELETE' : 'POST';
    for (const framing of ['declared', 'chunked'] as const) {
      const body = Buffer.alloc(limit + 256 * 1024, 'x');
      const answer = await rawPost(port, path, headers, body, framing === 'declared' ? body.length : 'chunked', method);
      expect({ framing, status: answer.status }).toEqual({ framing, status: 413 });
      expect(JSON.parse(answer.body)).toMatchObject(shape);
      expect(answer.headers.connection).toBe('close');
      expect(answer.closed).toBe(true);
    }
  });

  it('the checkout page answers 413 and closes the connection instead of draining the body', async () => {
    const path = `/checkout/${'a'.repeat(43)}/pay`;
    for (const framing of ['declared', 'chunked'] as const) {
      const body = Buffer.alloc(4 * 1024 * 1024, 'x');
      const answer = await rawPost(stack.backendPort, path, {}, body, framing === 'declared' ? body.length : 'chunked', 'POST');
      expect({ framing, status: answer.status }).toEqual({ framing, status: 413 });
      expect(answer.headers.connection).toBe('close');
      expect(answer.closed).toBe(true);
    }
    // A small form of an unknown checkout is read and answered as before.
    const form = Buffer.from('action=pay');
    const unknown = await rawPost(
      stack.backendPort,
      path,
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      form,
      form.length,
      'POST',
    );
    expect(unknown.status).toBe(404);
  });
});
