import { afterAll, describe, expect, it } from 'vitest';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { diskFileStore, memoryFileStore, NameConflict } from './file-store.ts';

describe('file stores', () => {
  const dirs: string[] = [];
  afterAll(async () => {
    for (const d of dirs) await rm(d, { recursive: true, force: true });
  });
  const tempRoot = async () => {
    const d = await mkdtemp(path.join(os.tmpdir(), 'yarmel-store-'));
    dirs.push(d);
    return d;
  };

  it('keeps bytes on disk under <root>/<bucket>/<name> and reads them back', async () => {
    const root = await tempRoot();
    const store = diskFileStore(path.join(root, 'storage'));
    await store.write('ad-images', 'u1/a.jpg', Buffer.from('abc'));
    expect((await readFile(path.join(root, 'storage', 'ad-images', 'u1', 'a.jpg'))).toString()).toBe('abc');
    expect((await store.read('ad-images', 'u1/a.jpg'))?.toString()).toBe('abc');
    expect(await store.read('ad-images', 'u1/missing.jpg')).toBeNull();
    // No temporary file is left behind.
    expect(await readdir(path.join(root, 'storage', 'ad-images', 'u1'))).toEqual(['a.jpg']);
    await store.remove('ad-images', 'u1/a.jpg');
    expect(await store.read('ad-images', 'u1/a.jpg')).toBeNull();
  });

  it('refuses any path that would leave its folder, as a second line behind name checks', async () => {
    const root = await tempRoot();
    const store = diskFileStore(path.join(root, 'storage'));
    await expect(store.write('ad-images', '../../outside.txt', Buffer.from('x'))).rejects.toThrow(/escapes/);
    await expect(store.write('..', 'outside.txt', Buffer.from('x'))).rejects.toThrow(/escapes/);
    expect(await readdir(root)).toEqual([]);
  });

  it('reports a name that collides with a folder of another object', async () => {
    const store = diskFileStore(path.join(await tempRoot(), 'storage'));
    await store.write('b', 'x/y.jpg', Buffer.from('1'));
    await expect(store.write('b', 'x', Buffer.from('2'))).rejects.toBeInstanceOf(NameConflict);
    await store.write('b', 'p', Buffer.from('3'));
    await expect(store.write('b', 'p/q.jpg', Buffer.from('4'))).rejects.toBeInstanceOf(NameConflict);
  });

  it('keeps bytes in memory when there is no data folder', async () => {
    const store = memoryFileStore();
    await store.write('b', 'n', new Uint8Array([1, 2]));
    expect([...((await store.read('b', 'n')) ?? [])]).toEqual([1, 2]);
    expect(await store.read('b2', 'n')).toBeNull();
  });
});
