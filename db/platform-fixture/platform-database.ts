/**
 * Databases shaped like a hosted project's (roles.sql, project.sql) on a PostgreSQL server whose
 * superuser is `supabase_admin`, as on the platform, so that `postgres` is an ordinary role.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const HERE = path.dirname(fileURLToPath(import.meta.url));

export interface PlatformDatabase {
  name: string;
  /** Connection of a role: `postgres` (what db:deploy uses), `authenticator` (what the API uses), the superuser … */
  urlAs(role: string): string;
  drop(): Promise<void>;
}

async function run(url: string, sql: string | string[]): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    for (const statement of Array.isArray(sql) ? sql : [sql]) await client.query(statement);
  } finally {
    await client.end();
  }
}

/** The server's address as another role, on another database (the server trusts local roles). */
export function platformUrl(url: string, role: string, database: string): string {
  const u = new URL(url);
  u.username = role;
  u.password = '';
  u.pathname = `/${database}`;
  return u.toString();
}

/** `serverUrl`: the superuser's connection to any database of the server (trust or its password). */
export async function createPlatformDatabase(
  serverUrl: string,
  name = `platform_${randomBytes(5).toString('hex')}`,
): Promise<PlatformDatabase> {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`unexpected database name ${name}`);
  const superuser = decodeURIComponent(new URL(serverUrl).username);
  await run(serverUrl, await readFile(path.join(HERE, 'roles.sql'), 'utf8'));
  await run(serverUrl, `create database ${name} owner postgres`);
  await run(platformUrl(serverUrl, superuser, name), await readFile(path.join(HERE, 'project.sql'), 'utf8'));
  return {
    name,
    urlAs: (role) => platformUrl(serverUrl, role, name),
    drop: () => run(serverUrl, `drop database if exists ${name} with (force)`),
  };
}
