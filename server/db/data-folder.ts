/**
 * The data folder holds password hashes, e-mails and chat text: it is the owner's alone
 * (folder 0700, files 0600, whatever the umask), and one process at a time may open its
 * embedded database.
 */
import { chmod, mkdir, open, readdir, readFile, unlink } from 'node:fs/promises';
import path from 'node:path';

const PRIVATE_MASK = 0o077;

async function tightenTree(dir: string): Promise<void> {
  await chmod(dir, 0o700);
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) await tightenTree(p);
    else if (entry.isFile()) await chmod(p, 0o600);
  }
}

/** Makes everything already in the folder private (the embedded database sets modes of its own when it unpacks). */
export async function tightenDataFolder(dir: string): Promise<void> {
  await tightenTree(dir);
}

/**
 * Creates the folder and makes what is in it private. The process umask is narrowed too, so
 * that files the database writes later (log segments) are born private.
 */
export async function prepareDataFolder(dir: string): Promise<void> {
  process.umask(process.umask() | PRIVATE_MASK);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await tightenTree(dir);
}

export class DataFolderBusy extends Error {}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

const LOCK_NAME = 'lock.pid';

/**
 * Takes the folder's lock (a file with our pid, made exclusively) before the database is
 * opened. A lock left by a process that is gone is taken over. Returns the release.
 */
export async function lockDataFolder(dir: string): Promise<() => Promise<void>> {
  const file = path.join(dir, LOCK_NAME);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const handle = await open(file, 'wx', 0o600);
      await handle.writeFile(`${process.pid}\n`);
      await handle.close();
      let released = false;
      return async () => {
        if (released) return;
        released = true;
        await unlink(file).catch(() => undefined);
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    const holder = Number.parseInt(await readFile(file, 'utf8').catch(() => ''), 10);
    if (Number.isInteger(holder) && holder > 0 && alive(holder)) {
      throw new DataFolderBusy(`The data folder ${dir} is in use by process ${holder}: stop it or choose another DATA_DIR`);
    }
    // Stale: its process is gone. Remove and try again; a racing process may win, then we see it alive.
    await unlink(file).catch(() => undefined);
  }
  throw new DataFolderBusy(`The data folder ${dir} could not be locked`);
}
