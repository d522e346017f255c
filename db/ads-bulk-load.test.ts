/**
 * A bulk load of ads: the tables its closing fills (words, vocabulary, suggestions, map, cells,
 * counters, saved-search hits) end up row for row as the insert triggers leave them for the same
 * ads, whether the load is larger than the board or smaller; and no transaction but the one that
 * opened a load, nor any client, gets the triggers to stand aside.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withClaims, type Claims } from '../server/db/claims.ts';
import type { Queryable } from '../server/db/database.ts';
import { startTestStack, type TestStack } from '../server/testing/test-stack.ts';
import { insertUser, type TestUser } from './access/world.ts';
import { derivedTables, expectSameTables, type DerivedTables } from './testing/derived-tables.ts';

let stack: TestStack;
let seller: TestUser;
let other: TestUser;
let banned: TestUser;
let searcher: TestUser;
let category: string;

const TITLES = [
  'Велосипед горный Stels',
  'Велосипед детский, ёлочная расцветка',
  'Ёлка искусственная 2 м',
  'iPhone 13 Pro 256 ГБ',
  'Айфон 12 мини',
  'Шкаф-купе с зеркалом',
  'Я продаю стол',
  'Стол',
  'а б в г д е ж з и к л м н о п р с т у ф х ц ч ш щ э ю я аа бб вв гг дд ее жж зз ии кк лл мм нн оо пп рр',
  '2024 года выпуска самокат',
  'Коляска 3-в-1 Tutis',
  'Велосипед горный Stels',
];

interface FixtureAd {
  id: string;
  user_id: string;
  category_id: string | null;
  title: string;
  description: string;
  status: string;
  city: string | null;
  latitude: number | null;
  longitude: number | null;
}

/** Ads of every kind the tables tell apart: each status, placed or not, a banned author, shared titles. */
function fixtureAds(count: number, salt: number): FixtureAd[] {
  const statuses = ['active', 'pending', 'active', 'closed', 'rejected', 'active'];
  const cities = ['Горячий Ключ', 'Краснодар', null];
  return Array.from({ length: count }, (_, i) => {
    const status = statuses[(i + salt) % statuses.length] as string;
    const author = i % 5 === 1 ? banned : i % 2 === 0 ? seller : other;
    const placed = i % 5 !== 4;
    return {
      id: randomUUID(),
      user_id: author.id,
      category_id: i % 4 === 0 ? null : category,
      // a live title once per author and category; the number is no word of its own
      title: `${TITLES[(i + salt) % TITLES.length]} №${salt}.${i}`,
      description: i % 2 === 0 ? 'Почти новый, самовывоз. Торг уместен' : 'Отличное состояние; велосипедная стойка в подарок',
      status,
      city: cities[i % cities.length] as string | null,
      latitude: placed ? 44.63 + ((i * 37 + salt) % 100) / 1000 : null,
      longitude: placed ? 39.13 + ((i * 53 + salt) % 100) / 700 : null,
    };
  });
}

/** The rows as the backend writes them, a few statements of several rows each, as the seed sends them. */
async function insertAds(tx: Queryable, ads: readonly FixtureAd[]): Promise<void> {
  for (let i = 0; i < ads.length; i += 7) {
    await tx.query(
      `insert into public.ads (id, user_id, category_id, title, description, status, city, latitude, longitude)
       select id, user_id, category_id, title, description, status, city, latitude, longitude
       from json_populate_recordset(null::public.ads, $1::json)`,
      [JSON.stringify(ads.slice(i, i + 7))],
    );
  }
}

class RolledBack extends Error {
  constructor(readonly tables: DerivedTables) {
    super('rolled back');
  }
}

/** What `write` leaves in the tables, the transaction then rolled back so that the next run starts alike. */
async function tablesAfter(write: (tx: Queryable) => Promise<void>): Promise<DerivedTables> {
  try {
    await stack.db.transaction(async (tx) => {
      await write(tx);
      throw new RolledBack(await derivedTables(tx));
    });
  } catch (error) {
    if (error instanceof RolledBack) return error.tables;
    throw error;
  }
  throw new Error('the transaction was not rolled back');
}

async function sqlState(work: Promise<unknown>): Promise<string | undefined> {
  try {
    await work;
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
  return undefined;
}

beforeAll(async () => {
  stack = await startTestStack();
  // Few sellers with many ads each: the limit of 10 active ads per seller is not what is tested.
  await stack.db.query(`alter table public.ads disable trigger ads_30_active_limit`);
  seller = await insertUser(stack.db, 'bulk-seller');
  other = await insertUser(stack.db, 'bulk-other');
  banned = await insertUser(stack.db, 'bulk-banned');
  searcher = await insertUser(stack.db, 'bulk-searcher');
  const { rows: made } = await stack.db.query<{ id: string }>(
    `insert into public.categories (name, slug) values ('Пакетная', $1) returning id`,
    [`bulk-${randomUUID().slice(0, 8)}`],
  );
  category = made[0]!.id;
  // The board before the load, written by the triggers: the load adds to its counts and cells.
  await insertAds(stack.db, fixtureAds(30, 5));
  await stack.db.query(`update public.profiles set is_banned = true where id = $1`, [banned.id]);
  for (const [name, query] of [
    ['Велосипеды', 'велосипед'],
    ['Всё подряд', ''],
    ['Айфоны', 'iphone'],
  ])
    await stack.db.query(`insert into public.saved_searches (user_id, name, query) values ($1, $2, $3)`, [
      searcher.id,
      name,
      query,
    ]);
});

afterAll(async () => {
  await stack?.stop();
});

describe('a bulk load of ads', () => {
  it.each([
    { board: 'larger than the board (indexes set aside and built again)', ads: 90, analyzed: false },
    { board: 'smaller than the board (indexes kept)', ads: 12, analyzed: true },
  ])('fills every table as the triggers would, $board', async ({ ads: count, analyzed }) => {
    if (analyzed) await stack.db.exec('analyze private.ad_search; analyze private.search_lexemes; analyze private.map_ads');
    const ads = fixtureAds(count, count);
    const byTriggers = await tablesAfter((tx) => insertAds(tx, ads));
    const byLoad = await tablesAfter(async (tx) => {
      await tx.query('select private.begin_ads_bulk_load()');
      await insertAds(tx, ads);
      // nothing written until the load closes
      const { rows: during } = await tx.query<{ n: number }>(
        `select (select count(*) from private.ad_search where ad_id = any ($1::uuid[]))::int
              + (select count(*) from private.map_ads where ad_id = any ($1::uuid[]))::int as n`,
        [ads.map((a) => a.id)],
      );
      expect(during[0]?.n).toBe(0);
      const { rows: parts } = await tx.query<{ part: string; ads: number }>(
        'select part, ads::int from private.finish_ads_bulk_load()',
      );
      expect(parts[0]?.ads).toBe(count);
    });

    // the fixture reaches every table, so that equal tables say something
    const ids = new Set(ads.map((a) => a.id));
    expect(byTriggers.adSearch.filter((r) => ids.has(r.ad_id as string))).toHaveLength(count);
    expect(byTriggers.mapAds.filter((r) => ids.has(r.ad_id as string)).length).toBeGreaterThan(count / 4);
    expect(byTriggers.hits.filter((r) => ids.has(r.ad_id as string)).length).toBeGreaterThan(count / 4);

    expectSameTables(expect, byLoad, byTriggers);
  });

  it('leaves the triggers to any other transaction, even one holding an earlier load’s setting', async () => {
    const earlier = await stack.db.transaction(async (tx) => {
      await tx.query('select private.begin_ads_bulk_load()');
      const { rows: setting } = await tx.query<{ value: string }>(`select current_setting('private.ads_bulk_load') as value`);
      return setting[0]!.value;
    });
    expect(earlier).toMatch(/^\d+$/);
    const [ad] = fixtureAds(1, 0);
    const after = await tablesAfter(async (tx) => {
      await tx.query(`select set_config('private.ads_bulk_load', $1, true)`, [earlier]);
      await insertAds(tx, [ad!]);
    });
    expect(after.adSearch.map((r) => r.ad_id)).toContain(ad!.id);
    expect(after.mapAds.map((r) => r.ad_id)).toContain(ad!.id);
  });

  it('runs the triggers again for what the transaction writes after the load is closed', async () => {
    // two active placed ads of a seller in good standing
    const [first, , later] = fixtureAds(3, 0);
    const after = await tablesAfter(async (tx) => {
      await tx.query('select private.begin_ads_bulk_load()');
      await insertAds(tx, [first!]);
      await tx.query('select * from private.finish_ads_bulk_load()');
      await insertAds(tx, [later!]);
    });
    expect(after.adSearch.map((r) => r.ad_id)).toEqual(expect.arrayContaining([first!.id, later!.id]));
    expect(after.mapAds.map((r) => r.ad_id)).toEqual(expect.arrayContaining([first!.id, later!.id]));
  });

  it.each([
    ['an update of an ad', `update public.ads set title = title || '!' where user_id = $1`],
    ['a deletion of an ad', `delete from public.ads where user_id = $1`],
    ['a ban', `update public.profiles set is_banned = true where id = $1`],
  ])('refuses %s while a load is open', async (_, sql) => {
    const state = await sqlState(
      stack.db.transaction(async (tx) => {
        await tx.query('select private.begin_ads_bulk_load()');
        await tx.query(sql, [seller.id]);
      }),
    );
    expect(state).toBe('55000');
  });

  it('closes only a load this transaction opened', async () => {
    expect(await sqlState(stack.db.query('select * from private.finish_ads_bulk_load()'))).toBe('55000');
  });

  it.each<[string, () => Claims]>([
    ['a visitor', () => ({ role: 'anon' })],
    ['a signed-in user', () => ({ role: 'authenticated', sub: seller.id, email: seller.email })],
    ['the service role', () => ({ role: 'service_role' })],
  ])('lets %s neither open nor close a load', async (_, claims) => {
    for (const call of ['select private.begin_ads_bulk_load()', 'select * from private.finish_ads_bulk_load()']) {
      expect(await sqlState(withClaims(stack.db, claims(), (tx) => tx.query(call)))).toBe('42501');
    }
  });
});
