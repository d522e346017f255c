/** Large REST answers travel gzipped to callers that accept it; small ones and other callers get plain JSON. */
import { gunzipSync } from 'node:zlib';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../test-stack.ts';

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

describe('REST answer compression', () => {
  it('gzips a large list for a caller that accepts gzip, and the rows are intact', async () => {
    const zipped = await rawGet('/rest/v1/categories?select=*', { 'Accept-Encoding': 'gzip, br' });
    const plain = await rawGet('/rest/v1/categories?select=*', {});
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.body.length).toBeLessThan(plain.body.length);
    expect(JSON.parse(gunzipSync(zipped.body).toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
    expect(zipped.headers.vary).toContain('Accept-Encoding');
  });

  it('leaves a small answer plain', async () => {
    const small = await rawGet('/rest/v1/categories?select=slug&limit=1', { 'Accept-Encoding': 'gzip' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body.toString('utf8'))).toHaveLength(1);
  });

  it('is transparent to the client library', async () => {
    const { data, error } = await stack.client().from('categories').select('*').order('name');
    expect(error).toBeNull();
    expect(data).toHaveLength(18);
  });
});
