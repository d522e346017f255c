/**
 * The storage stand-in of the built client against the real backend: uploads ask a year's
 * lifetime unless they name one, public addresses match the library's, and the seed's files
 * are kept as long.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../../../server/testing/test-stack.ts';
import { storageFileStore } from '../../../db/seed/storage-file-store.ts';
import { StorageClient } from './storage-client.ts';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
afterAll(async () => {
  await stack?.stop();
});

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const deferred = () =>
  new StorageClient(`${stack.backendUrl}/storage/v1`, {
    apikey: stack.serviceKey,
    Authorization: `Bearer ${stack.serviceKey}`,
  }).from('ad-images');

describe('deferred storage client', () => {
  it.each([
    { asked: undefined, served: 'public, max-age=31536000' },
    { asked: '60', served: 'public, max-age=60' },
  ])('an upload asking $asked is served with "$served"', async ({ asked, served }) => {
    const bucket = deferred();
    const name = `cache/${asked ?? 'default'}-${Date.now()}.png`;
    const { error } = await bucket.upload(name, new Blob([PNG], { type: 'image/png' }), {
      contentType: 'image/png',
      upsert: false,
      ...(asked ? { cacheControl: asked } : {}),
    });
    expect(error).toBeNull();
    const address = bucket.getPublicUrl(name).data.publicUrl;
    expect(address).toBe(stack.serviceClient().storage.from('ad-images').getPublicUrl(name).data.publicUrl);
    const r = await fetch(address);
    expect(r.status).toBe(200);
    expect(r.headers.get('cache-control')).toBe(served);
  });

  it('the seed keeps its pictures for a year too', async () => {
    const address = await storageFileStore(stack.ctx).put('ad-images', `seed/${Date.now()}.png`, PNG, 'image/png', null);
    const r = await fetch(address);
    expect(r.headers.get('cache-control')).toBe('public, max-age=31536000');
  });
});
