/**
 * The one password of the demo accounts: the configured one, or a random one made once per
 * data folder and kept there (readable by the owner only); in memory mode a new one per run.
 */
import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const DEMO_PASSWORD_FILE = 'demo-password';

function makePassword(): string {
  // letters and digits only, easy to type from the console
  return `demo-${randomBytes(9).toString('base64url').replace(/[-_]/g, 'x')}`;
}

export async function demoPassword(configured: string | null, dataDir: string | null): Promise<string> {
  if (configured) return configured;
  if (!dataDir) return makePassword();
  const file = path.join(dataDir, DEMO_PASSWORD_FILE);
  try {
    const kept = (await readFile(file, 'utf8')).trim();
    if (kept) return kept;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  const made = makePassword();
  await mkdir(dataDir, { recursive: true });
  await writeFile(file, `${made}\n`, { mode: 0o600 });
  await chmod(file, 0o600);
  return made;
}
