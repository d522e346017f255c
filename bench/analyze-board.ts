/**
 * Gathers planner statistics on the configured database (DATA_DIR's embedded one, or
 * DATABASE_URL) after a board was seeded, as the benches' in-memory boards do.
 */
import path from 'node:path';
import { openPglite, openPostgres } from '../server/db/database.ts';
import { readSettings } from '../server/settings.ts';

const settings = readSettings();
const db = settings.databaseUrl
  ? await openPostgres(settings.databaseUrl)
  : await openPglite(path.join(path.resolve(settings.dataDir), 'pgdata'));
try {
  await db.exec('analyze');
} finally {
  await db.close();
}
