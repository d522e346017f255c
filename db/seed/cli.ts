/**
 * `npm run seed -- --ads 10000`: adds a large board to the configured database (the data
 * folder's embedded database, or DATABASE_URL), for measurements. An empty board gets the
 * demo board first. Stop the running backend before using it on an embedded database.
 */
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { BackendContext } from '../../server/context.ts';
import { openPglite, openPostgres, type Database } from '../../server/db/database.ts';
import { migrate } from '../../server/db/migrate.ts';
import { loadKeys } from '../../server/keys.ts';
import { readSettings } from '../../server/settings.ts';
import { AD_ITEMS } from './ad-items.ts';
import { DEMO_PASSWORD_FILE } from './demo-password.ts';
import { seedMeasurementBoard } from './measurement-board.ts';

const { values } = parseArgs({
  options: {
    ads: { type: 'string', default: '10000' },
    category: { type: 'string', default: 'electronics' },
    'category-ads': { type: 'string' },
    help: { type: 'boolean', short: 'h', default: false },
  },
});

if (values.help) {
  console.log(
    'npm run seed -- --ads <N> [--category <slug>] [--category-ads <active ads in it; half the board, at most 5000, by default>]',
  );
  process.exit(0);
}

if (!AD_ITEMS[values.category]) {
  console.error(`--category: one of ${Object.keys(AD_ITEMS).join(', ')} expected, got "${values.category}"`);
  process.exit(2);
}

const ads = Number(values.ads);
if (!Number.isInteger(ads) || ads < 1 || ads > 1_000_000) {
  console.error(`--ads: a whole number from 1 to 1000000 expected, got "${values.ads}"`);
  process.exit(2);
}

const categoryAds = values['category-ads'] === undefined ? undefined : Number(values['category-ads']);
if (categoryAds !== undefined && (!Number.isInteger(categoryAds) || categoryAds < 0 || categoryAds > ads)) {
  console.error(`--category-ads: a whole number from 0 to ${ads} expected, got "${values['category-ads']}"`);
  process.exit(2);
}

const settings = readSettings();
if (!settings.databaseUrl && settings.dataDir === ':memory:') {
  console.error('DATA_DIR=:memory: keeps nothing; set a data folder or DATABASE_URL.');
  process.exit(2);
}
const dataDir = settings.dataDir === ':memory:' ? null : path.resolve(settings.dataDir);

let db: Database;
if (settings.databaseUrl) db = await openPostgres(settings.databaseUrl);
else {
  await mkdir(dataDir as string, { recursive: true });
  db = await openPglite(path.join(dataDir as string, 'pgdata'));
}

try {
  await migrate(db);
  const ctx: BackendContext = {
    db,
    keys: await loadKeys(dataDir),
    settings,
    dataDir,
    siteUrl: (settings.siteUrl || `http://localhost:${settings.sitePort}`).replace(/\/+$/, ''),
    backendUrl: (settings.backendUrl || `http://localhost:${settings.backendPort}`).replace(/\/+$/, ''),
  };
  const started = Date.now();
  const {
    demoAccounts,
    board: result,
    phases,
  } = await seedMeasurementBoard(ctx, {
    ads,
    category: values.category,
    ...(categoryAds === undefined ? {} : { categoryAds }),
  });
  if (demoAccounts.length > 0) {
    const where = settings.demoPassword ? 'DEMO_PASSWORD' : path.join(dataDir ?? '.', DEMO_PASSWORD_FILE);
    console.log(`Демо-доска: ${demoAccounts.length} аккаунтов, пароль: ${where}`);
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  for (const { phase, seconds } of phases) console.log(`  ${phase}: ${seconds.toFixed(1)} с`);
  console.log(
    `Добавлено объявлений: ${result.ads} (активных в «${result.focusSlug}»: ${result.activeInFocus}), продавцов: ${result.sellers}, за ${seconds} с`,
  );
} finally {
  await db.close();
}
