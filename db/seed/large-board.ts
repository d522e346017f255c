/**
 * A large board for measurements: many sellers, N ads, about half of them active in one
 * category, sharing a handful of pictures. Added next to whatever the board holds.
 */
import { randomBytes } from 'node:crypto';
import type { Database, Queryable } from '../../server/db/database.ts';
import { ACTIVE_ADS_PER_USER, planAdRows, type AdRow, type Seller } from './ad-plan.ts';
import { insertAccounts, type AccountRow } from './accounts.ts';
import { ensureCategories, ensureCities } from './catalogue-rows.ts';
import { asService } from './demo-board.ts';
import { insertRows } from './insert-rows.ts';
import { phaseClock, type PhaseClock } from './phase-clock.ts';
import { DEMO_EMAIL_DOMAIN } from './people.ts';
import type { FileStore } from './photo-library.ts';
import { PICTURE_SHAPES, renderPicture, type PictureShape } from './pictures.ts';
import { createRandom, type Random } from './random.ts';
import { TOWNS } from './towns.ts';
import { uuidFrom } from './uuid.ts';

export interface LargeBoardOptions {
  ads: number;
  store: FileStore;
  /** Hash of a password nobody is told: these sellers exist to own ads. */
  passwordHash: string;
  /** The category that gets the big active listing. */
  focusSlug?: string;
  /** Active ads in that category; half the board (at most 5,000) by default. */
  focusActive?: number;
  /** Load as a bulk load (the default from BULK_LOAD_ADS ads on). */
  bulk?: boolean;
  now?: Date;
  seed?: number;
  /** Times the phases; a clock of its own by default. */
  clock?: PhaseClock;
}

export interface LargeBoardResult {
  ads: number;
  activeInFocus: number;
  sellers: number;
  focusSlug: string;
}

const FIRST_NAMES = [
  'Александр',
  'Мария',
  'Дмитрий',
  'Анна',
  'Сергей',
  'Елена',
  'Андрей',
  'Ольга',
  'Михаил',
  'Татьяна',
  'Игорь',
  'Наталья',
  'Виктор',
  'Ирина',
  'Роман',
  'Светлана',
];
const LAST_NAMES = [
  'Иванов',
  'Смирнов',
  'Кузнецов',
  'Попов',
  'Васильев',
  'Петров',
  'Соколов',
  'Михайлов',
  'Новиков',
  'Фёдоров',
  'Морозов',
  'Волков',
  'Алексеев',
  'Лебедев',
];

const FEMALE = new Set(['Мария', 'Анна', 'Елена', 'Ольга', 'Татьяна', 'Наталья', 'Ирина', 'Светлана']);

function personName(r: Random): string {
  const first = r.pick(FIRST_NAMES);
  const last = r.pick(LAST_NAMES);
  return `${first} ${FEMALE.has(first) ? `${last}а` : last}`;
}

const DAY = 24 * 3600 * 1000;
const INSERT_BATCH = 2000;
/** The filling of a million ads' words and places is one statement of a minute or more. */
const LOAD_STATEMENTS = { statementTimeoutMs: 30 * 60_000 };

/**
 * From this many ads on, the load is a bulk one: the list indexes are built once after it instead
 * of row by row, and the words, the map and the counters are filled once for all its ads.
 */
export const BULK_LOAD_ADS = 100_000;
/** Read by the write rules (the active limit counts an owner's ads), so kept through a load. */
const RULE_INDEXES = ['ads_user_id_idx', 'ads_status_user_idx'];

/**
 * Runs `load` as a bulk load in the same transaction: the ads' list indexes set aside and built
 * again afterwards (a million rows put into a dozen indexes one by one cost three times the load
 * itself), and the statement triggers' work done once at the end by the database. Unique indexes
 * and every row trigger stay, so every rule still holds for every row.
 */
async function asBulkLoad(tx: Queryable, clock: PhaseClock, load: () => Promise<void>): Promise<void> {
  await tx.query('select private.begin_ads_bulk_load()');
  const { rows } = await tx.query<{ name: string; definition: string }>(
    `select i.relname as name, pg_get_indexdef(i.oid) as definition
     from pg_index x join pg_class i on i.oid = x.indexrelid
     where x.indrelid = 'public.ads'::regclass and not x.indisunique and not x.indisprimary and i.relname <> all ($1)`,
    [RULE_INDEXES],
  );
  for (const index of rows) await tx.query(`drop index public."${index.name.replaceAll('"', '""')}"`);
  await load();
  const { rows: parts } = await tx.query<{ part: string; seconds: number }>(
    'select part, seconds from private.finish_ads_bulk_load()',
  );
  for (const { part, seconds } of parts) clock.add(part, seconds * 1000);
  await clock.time('индексы объявлений', async () => {
    await tx.query(`set local maintenance_work_mem = '128MB'`);
    for (const index of rows) await tx.query(index.definition);
  });
}

export async function seedLargeBoard(db: Database, options: LargeBoardOptions): Promise<LargeBoardResult> {
  const now = options.now ?? new Date();
  // a new layout per run, so a second run adds sellers instead of colliding with the first
  const r = createRandom(options.seed ?? randomBytes(4).readUInt32LE(0));
  const focusSlug = options.focusSlug ?? 'electronics';
  const total = Math.max(0, Math.floor(options.ads));
  const focusActive = Math.min(total, options.focusActive ?? Math.min(5000, Math.floor(total / 2)));
  const rest = total - focusActive;
  // room for every active ad with slack under the per-owner limit
  const sellerCount = Math.max(1, Math.ceil((focusActive + rest * 0.7) / (ACTIVE_ADS_PER_USER - 2)));
  const tag = randomBytes(4).toString('hex');
  const clock = options.clock ?? phaseClock();

  const pool = await clock.time('фото', () =>
    Promise.all(
      Array.from({ length: 8 }, async (_, i) => {
        const body = await renderPicture({
          width: 800,
          height: 600,
          hue: i * 45,
          shape: PICTURE_SHAPES[i % PICTURE_SHAPES.length] as PictureShape,
          label: 'Ярмель+',
          sublabel: `фото ${i + 1}`,
        });
        return options.store.put('ad-images', `bulk/${tag}-${i}.jpg`, body, 'image/jpeg', null);
      }),
    ),
  );

  let planned = 0;
  let loaded = 0;
  await asService(
    db,
    async (tx) => {
      const categoryIds = await ensureCategories(tx);
      await ensureCities(tx);
      const accounts: AccountRow[] = Array.from({ length: sellerCount }, (_, i) => ({
        id: uuidFrom(r),
        email: `seller-${tag}-${i + 1}@${DEMO_EMAIL_DOMAIN}`,
        fullName: personName(r),
        phone: `+7 9${r.int(10, 99)} ${r.int(100, 999)}-${r.int(10, 99)}-${r.int(10, 99)}`,
        city: r.chance(0.8) ? (TOWNS[0]?.name ?? null) : r.pick(TOWNS).name,
        role: 'user',
        isVerified: r.chance(0.2),
        avatarUrl: null,
        createdAt: new Date(now.getTime() - r.int(60, 700) * DAY).toISOString(),
        demo: false,
      }));
      await clock.time('продавцы', () => insertAccounts(tx, accounts, options.passwordHash, now));

      const sellers: Seller[] = accounts.map((a) => ({ id: a.id, city: a.city ?? '', weight: 1 }));
      const photos = Object.fromEntries(Object.keys(categoryIds).map((slug) => [slug, pool]));
      const activeCounts = new Map<string, number>();
      const focus = planAdRows({
        random: r,
        now,
        sellers,
        categoryIds,
        photos,
        count: focusActive,
        onlySlug: focusSlug,
        status: 'active',
        activeCounts,
        repeatSuffix: (round, i) => ` №${round}-${i + 1}`,
      });
      // planned lazily: the second plan must see the active ads the first one gave out
      const others = () =>
        planAdRows({
          random: r,
          now,
          sellers,
          categoryIds,
          photos,
          count: rest,
          skipSlug: focusSlug,
          activeCounts,
          repeatSuffix: (round, i) => ` (${round}.${i + 1})`,
        });
      const load = async () => {
        // A batch at a time: a million rows held at once would not fit the process.
        let batch: AdRow[] = [];
        const insert = async () => {
          await clock.time('вставка объявлений', () => insertRows(tx, 'public.ads', batch, { batchSize: INSERT_BATCH }));
          planned += batch.length;
          batch = [];
        };
        for (const plan of [() => focus, others]) {
          const rows = plan();
          for (;;) {
            const started = performance.now();
            const next = rows.next();
            clock.add('раскладка объявлений', performance.now() - started);
            if (next.done) break;
            batch.push(next.value);
            if (batch.length === INSERT_BATCH) await insert();
          }
        }
        await insert();
      };
      if (options.bulk ?? total >= BULK_LOAD_ADS) await asBulkLoad(tx, clock, load);
      else await load();
      loaded = performance.now();
    },
    LOAD_STATEMENTS,
  );
  // what the commit itself costs: the notices queued by the row triggers go out here
  clock.add('фиксация', performance.now() - loaded);

  return { ads: planned, activeInFocus: focusActive, sellers: sellerCount, focusSlug };
}
