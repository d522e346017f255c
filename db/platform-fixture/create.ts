/** `tsx db/platform-fixture/create.ts <superuser url> <database>`: makes one platform-shaped database. */
import { createPlatformDatabase } from './platform-database.ts';

const [serverUrl, name] = process.argv.slice(2);
if (!serverUrl || !name) {
  console.error('usage: tsx db/platform-fixture/create.ts postgres://supabase_admin@host:port/postgres <database>');
  process.exit(2);
}
const db = await createPlatformDatabase(serverUrl, name);
console.log(`platform-shaped database ${db.name}: ${db.urlAs('postgres')}`);
