import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataFolderBusy } from '../db/data-folder.ts';
import { startTestStack } from '../testing/test-stack.ts';

async function modesUnder(dir: string): Promise<{ path: string; mode: number; dir: boolean }[]> {
  const out: { path: string; mode: number; dir: boolean }[] = [{ path: dir, mode: (await stat(dir)).mode & 0o777, dir: true }];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...(await modesUnder(p)));
    else if (entry.isFile()) out.push({ path: p, mode: (await stat(p)).mode & 0o777, dir: false });
  }
  return out;
}

/** The pid of a process that has just ended. */
function deadPid(): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['-e', '0']);
    child.on('exit', () => resolve(child.pid!));
  });
}

// The embedded database only: a PostgreSQL server guards itself, and processes sharing it share the folder.
const embedded = { databaseUrl: null };

describe('data folder', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'yarmel-folder-'));
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('keeps the folder 0700 and every file in it 0600 under a permissive umask', async () => {
    const dataDir = path.join(root, 'data');
    await mkdir(dataDir, { mode: 0o777 });
    await writeFile(path.join(dataDir, 'left-over.txt'), 'x', { mode: 0o666 });
    const umask = process.umask(0);
    try {
      const stack = await startTestStack({ ...embedded, dataDir });
      try {
        const { client, userId } = await stack.userClient();
        const jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#336699' } })
          .jpeg()
          .toBuffer();
        const up = await client.storage
          .from('avatars')
          .upload(`${userId}/a.jpg`, new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }));
        expect(up.error).toBeNull();
        await stack.db.exec('checkpoint');
      } finally {
        await stack.stop();
      }
    } finally {
      process.umask(umask);
    }
    const entries = await modesUnder(dataDir);
    expect(entries.filter((e) => !e.dir).length).toBeGreaterThan(20);
    expect(entries.filter((e) => e.mode !== (e.dir ? 0o700 : 0o600)).map((e) => `${e.path} ${e.mode.toString(8)}`)).toEqual([]);
  });

  it('refuses a second opening of the folder by name, keeps the first working and frees it on stop', async () => {
    const dataDir = path.join(root, 'data');
    const first = await startTestStack({ ...embedded, dataDir });
    try {
      const second = startTestStack({ ...embedded, dataDir });
      await expect(second).rejects.toBeInstanceOf(DataFolderBusy);
      await expect(second).rejects.toThrow(dataDir);
      expect((await first.client().from('categories').select('id')).error).toBeNull();
    } finally {
      await first.stop();
    }
    const again = await startTestStack({ ...embedded, dataDir });
    await again.stop();
  });

  it('takes over the lock of a process that is gone', async () => {
    const dataDir = path.join(root, 'data');
    await mkdir(dataDir);
    await writeFile(path.join(dataDir, 'lock.pid'), `${await deadPid()}\n`);
    const stack = await startTestStack({ ...embedded, dataDir });
    expect((await stack.client().from('categories').select('id')).error).toBeNull();
    await stack.stop();
  });
});
