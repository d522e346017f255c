/** Large REST answers travel brotli-compressed to callers that take brotli; small ones and other callers get plain JSON. */
import { brotliDecompressSync } from 'node:zlib';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(async () => {
  await stack?.stop();
});

/** A raw request, so the body arrives as sent (fetch would unpack it). */
function rawGet(path: string, headers: Record<string, string>): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(`${stack.backendUrl}${path}`, { headers: { apikey: stack.anonKey, ...headers } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

const ALL_CATEGORIES = '/rest/v1/categories?select=*&order=name';

describe('REST answer compression', () => {
  it('sends a large list compressed to a browser, with the rows intact', async () => {
    const packed = await rawGet(ALL_CATEGORIES, { 'Accept-Encoding': 'gzip, deflate, br, zstd' });
    const plain = await rawGet(ALL_CATEGORIES, {});
    expect(packed.headers['content-encoding']).toBe('br');
    expect(Number(packed.headers['content-length'])).toBe(packed.body.length);
    expect(packed.body.length).toBeLessThan(plain.body.length / 2);
    expect(JSON.parse(brotliDecompressSync(packed.body).toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
    expect(packed.headers.vary).toContain('Accept-Encoding');
  });

  it.each([
    ['a caller that offers only gzip', ALL_CATEGORIES, { 'Accept-Encoding': 'gzip, deflate' }],
    ['a caller that refuses brotli', ALL_CATEGORIES, { 'Accept-Encoding': 'gzip, br;q=0' }],
    ['a small answer', '/rest/v1/categories?select=slug&limit=1', { 'Accept-Encoding': 'br' }],
  ])('leaves the answer plain for %s', async (_label, path, headers) => {
    const res = await rawGet(path, headers);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(Array.isArray(JSON.parse(res.body.toString('utf8')))).toBe(true);
  });
});
