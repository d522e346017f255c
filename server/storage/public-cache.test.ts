/** How long a public picture may be kept: a year by default, since its name never gets a new body. */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../test-stack.ts';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(async () => {
  await stack?.stop();
});

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

it.each([
  { asked: undefined, served: 'public, max-age=31536000, immutable' },
  { asked: '60', served: 'public, max-age=60' },
])('an upload asking $asked is served with "$served", stored and rendered', async ({ asked, served }) => {
  const bucket = stack.serviceClient().storage.from('ad-images');
  const name = `cache/${asked ?? 'default'}-${Date.now()}.png`;
  const { error } = await bucket.upload(name, PNG, { contentType: 'image/png', upsert: false, ...(asked ? { cacheControl: asked } : {}) });
  expect(error).toBeNull();
  const stored = await fetch(`${stack.backendUrl}/storage/v1/object/public/ad-images/${name}`);
  expect(stored.status).toBe(200);
  expect(stored.headers.get('cache-control')).toBe(served);
  const rendered = await fetch(`${stack.backendUrl}/storage/v1/render/image/public/ad-images/${name}?width=1`);
  expect(rendered.status).toBe(200);
  expect(rendered.headers.get('cache-control')).toBe(served);
});
