/**
 * Where object bytes live: files under <dataDir>/storage/<bucket>/<name>, or memory when the
 * backend keeps nothing on disk. Names are validated before they get here; the disk store
 * still refuses any path that would leave its folder.
 */
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { BackendContext } from '../context.ts';

export interface FileStore {
  read(bucket: string, name: string): Promise<Buffer | null>;
  write(bucket: string, name: string, bytes: Uint8Array): Promise<void>;
  remove(bucket: string, name: string): Promise<void>;
}

/** A name that collides with a folder of another object ("a" beside "a/b"). */
export class NameConflict extends Error {}

export function memoryFileStore(): FileStore {
  const files = new Map<string, Buffer>();
  const key = (bucket: string, name: string) => `${bucket}\u0000${name}`;
  return {
    async read(bucket, name) {
      return files.get(key(bucket, name)) ?? null;
    },
    async write(bucket, name, bytes) {
      files.set(key(bucket, name), Buffer.from(bytes));
    },
    async remove(bucket, name) {
      files.delete(key(bucket, name));
    },
  };
}

export function diskFileStore(root: string): FileStore {
  const base = path.resolve(root);
  const fileOf = (bucket: string, name: string): string => {
    const file = path.resolve(base, bucket, ...name.split('/'));
    if (!file.startsWith(base + path.sep)) throw new Error('Object path escapes the storage folder');
    return file;
  };
  return {
    async read(bucket, name) {
      try {
        return await readFile(fileOf(bucket, name));
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR') return null;
        throw error;
      }
    },
    async write(bucket, name, bytes) {
      const file = fileOf(bucket, name);
      // Write beside the target and rename, so a reader never sees half a file.
      const temp = `${file}.${randomBytes(6).toString('hex')}.part`;
      try {
        await mkdir(path.dirname(file), { recursive: true });
        await writeFile(temp, bytes);
        await rename(temp, file);
      } catch (error) {
        await rm(temp, { force: true }).catch(() => undefined);
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'EISDIR' || code === 'ENOTDIR' || code === 'EEXIST')
          throw new NameConflict('Object name conflicts with an existing folder');
        throw error;
      }
    },
    async remove(bucket, name) {
      await rm(fileOf(bucket, name), { force: true });
    },
  };
}

const stores = new WeakMap<BackendContext, FileStore>();

export function fileStoreOf(ctx: BackendContext): FileStore {
  let store = stores.get(ctx);
  if (!store) {
    store = ctx.dataDir ? diskFileStore(path.join(ctx.dataDir, 'storage')) : memoryFileStore();
    stores.set(ctx, store);
  }
  return store;
}
