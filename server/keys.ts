/**
 * Secrets of the local backend: made on first start and kept in the data folder,
 * never written in the repository or a log. In memory mode they live for one run.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile, chmod } from 'node:fs/promises';
import path from 'node:path';
import { generateVAPIDKeys } from 'web-push';
import { signToken } from './auth/jwt.ts';

export interface Keys {
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
  vapidPublicKey: string;
  vapidPrivateKey: string;
}

const TEN_YEARS = 10 * 365 * 24 * 3600;

async function makeKeys(): Promise<Keys> {
  const jwtSecret = randomBytes(32).toString('base64url');
  const vapid = generateVAPIDKeys();
  const now = Math.floor(Date.now() / 1000);
  return {
    jwtSecret,
    anonKey: await signToken(jwtSecret, { iss: 'yarmel-local', role: 'anon', iat: now, exp: now + TEN_YEARS }),
    serviceKey: await signToken(jwtSecret, { iss: 'yarmel-local', role: 'service_role', iat: now, exp: now + TEN_YEARS }),
    vapidPublicKey: vapid.publicKey,
    vapidPrivateKey: vapid.privateKey,
  };
}

export async function loadKeys(dataDir: string | null): Promise<Keys> {
  if (!dataDir) return makeKeys();
  const file = path.join(dataDir, 'keys.json');
  try {
    return JSON.parse(await readFile(file, 'utf8')) as Keys;
  } catch {
    const keys = await makeKeys();
    await mkdir(dataDir, { recursive: true });
    await writeFile(file, JSON.stringify(keys, null, 2));
    await chmod(file, 0o600);
    return keys;
  }
}
