import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';

// With a data folder the bytes are files under <dataDir>/storage/<bucket>/<name>.
describe('storage in a data folder', () => {
  let dataDir: string;
  let stack: TestStack;
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'yarmel-storage-'));
    stack = await startTestStack({ dataDir });
  });
  afterAll(async () => {
    await stack.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('writes the upload to its file and serves it from there', async () => {
    const { client, userId } = await stack.userClient();
    const bytes = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#aa3300' } })
      .jpeg()
      .toBuffer();
    const name = `${userId}/disk.jpg`;
    const up = await client.storage.from('avatars').upload(name, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }));
    expect(up.error).toBeNull();
    const onDisk = await readFile(path.join(dataDir, 'storage', 'avatars', userId, 'disk.jpg'));
    expect(onDisk.equals(bytes)).toBe(true);
    const served = await fetch(client.storage.from('avatars').getPublicUrl(name).data.publicUrl);
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    const small = await fetch(client.storage.from('avatars').getPublicUrl(name, { transform: { width: 32 } }).data.publicUrl);
    expect((await sharp(Buffer.from(await small.arrayBuffer())).metadata()).width).toBe(32);
  });
});
