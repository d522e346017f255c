import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD_FILE, demoPassword } from './demo-password.ts';

describe('demo password', () => {
  const dirs: string[] = [];
  const freshDir = async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'yarmel-demo-'));
    dirs.push(dir);
    return dir;
  };
  afterEach(async () => {
    await Promise.all(dirs.splice(0).map((d) => rm(d, { recursive: true, force: true })));
  });

  it('is made once per data folder, kept readable by the owner only, and reused', async () => {
    const dir = await freshDir();
    const first = await demoPassword(null, dir);
    expect(first.length).toBeGreaterThanOrEqual(12);
    const file = path.join(dir, DEMO_PASSWORD_FILE);
    expect((await readFile(file, 'utf8')).trim()).toBe(first);
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await demoPassword(null, dir)).toBe(first);
    expect(await demoPassword(null, await freshDir())).not.toBe(first);
  });

  it('takes the configured one and writes nothing', async () => {
    const dir = await freshDir();
    expect(await demoPassword('configured-secret', dir)).toBe('configured-secret');
    await expect(stat(path.join(dir, DEMO_PASSWORD_FILE))).rejects.toMatchObject({ code: 'ENOENT' });
  });

  it('is new on every run without a data folder', async () => {
    const a = await demoPassword(null, null);
    const b = await demoPassword(null, null);
    expect(a).not.toBe(b);
  });
});
