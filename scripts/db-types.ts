/** `npm run db:types`: writes src/backend/database.types.ts from the migrations. */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { DATABASE_TYPES_FILE, databaseTypesFromMigrations } from './database-types.ts';

await writeFile(DATABASE_TYPES_FILE, await databaseTypesFromMigrations());
console.log(`wrote ${path.relative(process.cwd(), DATABASE_TYPES_FILE)}`);
