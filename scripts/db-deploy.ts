/**
 * `npm run db:deploy`: brings a hosted project's database up to date with the shared schema
 * (db/migrations), connecting with DATABASE_URL as the project's `postgres` role. Each file runs
 * in one transaction and is recorded in deploy_meta.migrations, so a second run applies nothing.
 * The first failing file is rolled back and stops the run with exit code 1. With ADMIN_EMAILS set,
 * the administrator list is made exactly those addresses afterwards.
 * `--dir <folder>` applies another folder instead (used by the deployment checks).
 */
import path from 'node:path';
import { parseArgs } from 'node:util';
import { openPostgres } from '../server/db/database.ts';
import { HOSTED_PROJECT, MigrationError, migrate, type MigrationPlan } from '../server/db/migrate.ts';
import { syncAdminEmails } from '../server/db/admin-emails.ts';
import { readSettings } from '../server/settings.ts';

const { values } = parseArgs({ options: { dir: { type: 'string' }, help: { type: 'boolean', short: 'h', default: false } } });

if (values.help) {
  console.log('DATABASE_URL=postgres://postgres:<password>@<host>:5432/postgres npm run db:deploy [-- --dir <folder>]');
  process.exit(0);
}

const url = process.env.DATABASE_URL;
if (!url) {
  console.error('db:deploy: DATABASE_URL is not set; give the connection string of the project database (role postgres).');
  process.exit(2);
}

const plan: MigrationPlan = values.dir ? { ...HOSTED_PROJECT, dirs: [path.resolve(values.dir)] } : HOSTED_PROJECT;
const db = await openPostgres(url);
try {
  const applied = await migrate(db, plan, (name) => console.log(`db:deploy: applied ${name}`));
  console.log(
    applied.length
      ? `db:deploy: ${applied.length} migration(s) applied`
      : 'db:deploy: the database is up to date; nothing applied',
  );
  if (process.env.ADMIN_EMAILS !== undefined) {
    const emails = readSettings(process.env).adminEmails;
    await syncAdminEmails(db, emails);
    console.log(`db:deploy: administrator list set to ${emails.length} address(es)`);
  }
} catch (e) {
  if (e instanceof MigrationError) {
    console.error(`db:deploy: stopped at ${e.message}`);
    console.error(`db:deploy: ${path.basename(e.file)} was rolled back; the files before it stay applied. Fix it and run again.`);
  } else {
    console.error(`db:deploy: failed: ${e instanceof Error ? e.message : String(e)}`);
  }
  process.exitCode = 1;
} finally {
  await db.close();
}
