import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../../server/settings.ts';
import { startStack } from '../../server/stack.ts';
import { startTestStack, type TestStack } from '../../server/testing/test-stack.ts';
import { verifyPassword } from '../../server/auth/passwords.ts';
import { CATEGORIES } from '../../src/config/catalogue.ts';
import { DEFAULT_CITY } from '../../src/config/fixed-values.ts';
import { publicSettings } from '../../server/site/page-head.ts';
import { DEMO_ACTIVE_CAP } from './demo-board.ts';
import { DEMO_OPERATOR_SETTINGS } from './demo-operator.ts';
import { seedIfEmpty, type DemoAccount } from './index.ts';

const PASSWORD = 'demo-test-password';

async function count(stack: TestStack, sql: string, params: unknown[] = []): Promise<number> {
  const { rows } = await stack.db.query<{ n: number }>(`select (${sql})::int as n`, params);
  return rows[0]?.n ?? -1;
}

async function tableCounts(stack: TestStack): Promise<Record<string, number>> {
  const tables = [
    'auth.users',
    'profiles',
    'ads',
    'reviews',
    'messages',
    'favorites',
    'reports',
    'transactions',
    'banners',
    'cities',
    'categories',
    'storage.objects',
  ];
  const out: Record<string, number> = {};
  for (const t of tables) out[t] = await count(stack, `select count(*) from ${t}`);
  return out;
}

describe('demo board on a fresh backend', () => {
  let stack: TestStack;
  let accounts: DemoAccount[];

  beforeAll(async () => {
    stack = await startTestStack({ seed: true, demoPassword: PASSWORD });
    accounts = stack.demoAccounts;
  });
  afterAll(async () => {
    await stack?.stop();
  });

  it('returns the demo accounts with one administrator and the configured password', async () => {
    expect(accounts.length).toBeGreaterThanOrEqual(12);
    expect(accounts.filter((a) => a.role === 'admin')).toHaveLength(1);
    expect(new Set(accounts.map((a) => a.email)).size).toBe(accounts.length);
    for (const a of accounts) {
      expect(a.password).toBe(PASSWORD);
      expect(a.fullName).toMatch(/[А-Яа-яЁё]/);
    }
    const admin = accounts.find((a) => a.role === 'admin') as DemoAccount;
    const { rows } = await stack.db.query<{ encrypted_password: string; email_confirmed_at: string | null; role: string }>(
      `select u.encrypted_password, u.email_confirmed_at, p.role from auth.users u join public.profiles p on p.id = u.id where u.email = $1`,
      [admin.email],
    );
    const row = rows[0];
    expect(row?.role).toBe('admin');
    expect(row?.email_confirmed_at).not.toBeNull();
    expect(row?.encrypted_password).not.toContain(PASSWORD);
    expect(await verifyPassword(PASSWORD, row?.encrypted_password ?? '')).toBe(true);
    expect(await verifyPassword('wrong', row?.encrypted_password ?? '')).toBe(false);
  });

  it('gives the pages plainly demo operator lines', () => {
    expect(publicSettings(stack.ctx)).toMatchObject(DEMO_OPERATOR_SETTINGS);
  });

  it('fills every table the screens read', async () => {
    const counts = await tableCounts(stack);
    expect(counts['categories']).toBe(CATEGORIES.length);
    expect(counts['ads']).toBeGreaterThanOrEqual(250);
    for (const [table, n] of Object.entries(counts)) expect(n, table).toBeGreaterThan(0);
    expect(await count(stack, `select count(*) from cities where is_default`)).toBe(1);
    expect(await count(stack, `select count(*) from cities where is_default and name = $1`, [DEFAULT_CITY])).toBe(1);
    expect(await count(stack, `select count(*) from app_settings where key = 'banners_enabled' and value = 'true'`)).toBe(1);
    // every profile belongs to a confirmed account, and the phone and name are filled in
    expect(
      await count(
        stack,
        `select count(*) from profiles p join auth.users u on u.id = p.id where u.email_confirmed_at is null or p.full_name is null or p.phone is null`,
      ),
    ).toBe(0);
    expect(await count(stack, `select count(*) from profiles where is_verified`)).toBeGreaterThan(0);
    expect(await count(stack, `select count(*) from profiles where rating is not null`)).toBeGreaterThan(0);
  });

  it('has ads in every state and every category, a couple of ads below the active limit, without duplicates', async () => {
    const { rows: statuses } = await stack.db.query<{ status: string; n: number }>(
      `select status, count(*)::int as n from ads group by status`,
    );
    const byStatus = Object.fromEntries(statuses.map((s) => [s.status, s.n]));
    for (const s of ['active', 'pending', 'closed', 'rejected']) expect(byStatus[s], s).toBeGreaterThan(0);
    const total = statuses.reduce((sum, s) => sum + s.n, 0);
    expect(byStatus['active']).toBeGreaterThan(total / 2);

    expect(
      await count(
        stack,
        `select coalesce(max(n), 0) from (select count(*) n from ads where status = 'active' group by user_id) x`,
      ),
    ).toBeLessThanOrEqual(DEMO_ACTIVE_CAP);
    expect(
      await count(
        stack,
        `select count(*) from categories c where not exists (select 1 from ads a where a.category_id = c.id and a.status = 'active')`,
      ),
    ).toBe(0);
    expect(
      await count(
        stack,
        `select count(*) from (select 1 from ads group by user_id, lower(title), category_id having count(*) > 1) d`,
      ),
    ).toBe(0);
  });

  it('writes the fields and attributes each category offers', async () => {
    const cases: { name: string; sql: string }[] = [
      {
        name: 'jobs have a salary and no price',
        sql: `slug = 'jobs' and (price is not null or salary_from is null or condition <> 'new')`,
      },
      { name: 'services are "new"', sql: `slug = 'services' and condition <> 'new'` },
      {
        name: 'transport has brand, year, mileage, transmission',
        sql: `slug = 'transport' and not specifications ?& array['brand','year','mileage','transmission']`,
      },
      {
        name: 'rented cars have brand, year, transmission',
        sql: `slug = 'rent-cars' and not specifications ?& array['brand','year','transmission']`,
      },
      { name: 'real estate has a type', sql: `slug = 'real-estate' and not specifications ? 'type'` },
      {
        name: 'flats have rooms and area',
        sql: `slug = 'real-estate' and specifications->>'type' = 'apartment' and not specifications ?& array['rooms','area']`,
      },
      {
        name: 'houses have house and plot area',
        sql: `slug = 'real-estate' and specifications->>'type' = 'house' and not specifications ?& array['house_area','plot_area']`,
      },
      {
        name: 'rented flats have rent type, rooms and area',
        sql: `slug = 'rent-apartments' and not specifications ?& array['rent_type','rooms','area']`,
      },
      {
        name: 'rented premises have rent type and area',
        sql: `slug = 'rent-commercial' and not specifications ?& array['rent_type','area']`,
      },
      {
        name: 'attribute values are text',
        sql: `exists (select 1 from jsonb_each(specifications) e where jsonb_typeof(e.value) <> 'string')`,
      },
      {
        name: 'enumerated attributes hold known values',
        sql: `(specifications->>'transmission' not in ('auto','manual')) or (specifications->>'rent_type' not in ('daily','long_term')) or (specifications->>'rooms' not in ('studio','1','2','3','4+')) or (specifications->>'type' not in ('apartment','house','plot','commercial'))`,
      },
      { name: 'conditions are the form values', sql: `condition not in ('used','new','secondary','new_building')` },
    ];
    for (const c of cases) {
      expect(
        await count(stack, `select count(*) from ads a join categories k on k.id = a.category_id where ${c.sql}`),
        c.name,
      ).toBe(0);
    }
    const clothingSized = await count(
      stack,
      `select count(*) from ads a join categories k on k.id = a.category_id where slug = 'clothing' and specifications ? 'size'`,
    );
    expect(clothingSized).toBeGreaterThan(0);
    const landStatus = await count(
      stack,
      `select count(*) from ads where specifications->>'type' = 'plot' and specifications ? 'status'`,
    );
    expect(landStatus).toBeGreaterThan(0);
  });

  it('mixes prices, places, promotions and views the way a live board does', async () => {
    const checks: [string, string][] = [
      ['open price (empty)', `status = 'active' and price is null and salary_from is null`],
      ['open price (zero)', `price = 0`],
      ['no position', `latitude is null and longitude is null`],
      ['VIP running', `status = 'active' and is_vip and promoted_until > now()`],
      ['highlight running', `status = 'active' and is_color_highlight and promoted_until > now()`],
      ['urgent running', `status = 'active' and is_urgent and urgent_until > now()`],
      ['never viewed', `status = 'active' and views_count = 0`],
      ['viewed', `status = 'active' and views_count > 0`],
      ['without photos', `cardinality(images) = 0`],
      ['with five photos', `cardinality(images) = 5`],
      ['in a neighbouring town', `city <> '${DEFAULT_CITY}'`],
      ['with an address', `address <> ''`],
      ['with delivery', `delivery_possible`],
    ];
    for (const [name, where] of checks)
      expect(await count(stack, `select count(*) from ads where ${where}`), name).toBeGreaterThan(0);
    expect(await count(stack, `select count(*) from ads where cardinality(images) > 5`)).toBe(0);
    expect(await count(stack, `select count(*) from ads where (is_vip or is_color_highlight) and promoted_until is null`)).toBe(
      0,
    );
    // most ads are in the default town, placed near it
    expect(await count(stack, `select count(*) from ads where city = $1`, [DEFAULT_CITY])).toBeGreaterThan(
      await count(stack, `select count(*) / 2 from ads`),
    );
    expect(
      await count(
        stack,
        `select count(*) from ads where city = $1 and latitude is not null and (abs(latitude - 44.63) > 0.1 or abs(longitude - 39.13) > 0.1)`,
        [DEFAULT_CITY],
      ),
    ).toBe(0);
    // created over several weeks, none in the future
    expect(await count(stack, `select extract(day from max(created_at) - min(created_at)) from ads`)).toBeGreaterThanOrEqual(14);
    expect(await count(stack, `select count(*) from ads where created_at > now()`)).toBe(0);
  });

  it('has conversations both ways with unread messages, answered reviews and both kinds of banners', async () => {
    expect(await count(stack, `select count(*) from messages where not is_read`)).toBeGreaterThan(0);
    expect(
      await count(stack, `select count(*) from messages where type = 'image' and attachment_url is not null`),
    ).toBeGreaterThan(0);
    expect(
      await count(
        stack,
        `select count(*) from messages m where exists (select 1 from messages b where b.sender_id = m.receiver_id and b.receiver_id = m.sender_id)`,
      ),
    ).toBeGreaterThan(0);
    expect(await count(stack, `select count(*) from messages where sender_id = receiver_id`)).toBe(0);
    expect(
      await count(stack, `select count(*) from reviews where reply is not null and reply_date > created_at`),
    ).toBeGreaterThan(0);
    expect(await count(stack, `select count(*) from reviews where reviewer_id = target_user_id`)).toBe(0);
    expect(await count(stack, `select count(*) from favorites f join ads a on a.id = f.ad_id where a.user_id = f.user_id`)).toBe(
      0,
    );
    expect(
      await count(stack, `select count(*) from reports r join ads a on a.id = r.ad_id where a.user_id = r.reporter_id`),
    ).toBe(0);
    expect(await count(stack, `select count(distinct status) from transactions`)).toBeGreaterThanOrEqual(3);

    const { rows: kinds } = await stack.db.query<{ type: string; position: string }>(
      `select distinct type, position from banners where is_active order by 1, 2`,
    );
    expect(kinds).toEqual([
      { type: 'image', position: 'sidebar' },
      { type: 'image', position: 'top' },
      { type: 'text', position: 'sidebar' },
      { type: 'text', position: 'top' },
    ]);
    // image banners carry a picture and no text styling; text banners the reverse
    expect(
      await count(
        stack,
        `select count(*) from banners where type = 'image' and (image_url is null or background_color is not null or icon_name is not null)`,
      ),
    ).toBe(0);
    expect(
      await count(
        stack,
        `select count(*) from banners where type = 'text' and (image_url is not null or background_color not like 'bg-gradient-to-r %' or icon_name is null)`,
      ),
    ).toBe(0);
  });

  it('serves every stored picture the board points at', async () => {
    const { rows } = await stack.db.query<{ url: string }>(
      `select distinct url from (
         select unnest(images) as url from ads
         union all select avatar_url from profiles
         union all select image_url from banners
         union all select attachment_url from messages
       ) u where url is not null`,
    );
    expect(rows.length).toBeGreaterThan(40);
    const buckets = new Set<string>();
    for (const { url } of rows) {
      expect(url.startsWith(`${stack.backendUrl}/storage/v1/object/public/`), url).toBe(true);
      buckets.add(url.split('/object/public/')[1]?.split('/')[0] ?? '');
      const res = await fetch(url);
      expect(res.status, url).toBe(200);
      expect(res.headers.get('content-type'), url).toBe('image/jpeg');
      const body = Buffer.from(await res.arrayBuffer());
      expect(body.subarray(0, 2).toString('hex'), url).toBe('ffd8');
    }
    expect([...buckets].sort()).toEqual(['ad-images', 'avatars', 'chat-images', 'images']);
  });

  it('lets the demo accounts sign in and shows visitors only the live ads', async () => {
    for (const a of [accounts.find((x) => x.role === 'admin'), accounts.find((x) => x.role === 'user')] as DemoAccount[]) {
      const client = stack.client();
      const { data, error } = await client.auth.signInWithPassword({ email: a.email, password: a.password });
      expect(error, a.email).toBeNull();
      expect(data.user?.email).toBe(a.email);
      const { data: own } = await client
        .from('profiles')
        .select('role, full_name')
        .eq('id', data.user?.id ?? '')
        .single();
      expect(own).toEqual({ role: a.role, full_name: a.fullName });
    }
    const wrong = await stack.client().auth.signInWithPassword({ email: accounts[0]?.email ?? '', password: 'not-the-password' });
    expect(wrong.error).not.toBeNull();

    const { data: visible, error } = await stack.client().from('ads').select('status');
    expect(error).toBeNull();
    expect(visible?.length).toBe(await count(stack, `select count(*) from ads where status = 'active'`));
    expect(new Set(visible?.map((r) => r.status))).toEqual(new Set(['active']));
  });

  it('seeds only once: a second run adds nothing and lists the same accounts', async () => {
    const before = await tableCounts(stack);
    const again = await seedIfEmpty(stack.ctx);
    expect(await tableCounts(stack)).toEqual(before);
    expect(again.map((a) => a.email).sort()).toEqual(accounts.map((a) => a.email).sort());
    expect(again.every((a) => a.password === PASSWORD)).toBe(true);

    // with another password configured since, the old accounts are not listed under it
    const changed = await seedIfEmpty({ ...stack.ctx, settings: { ...stack.ctx.settings, demoPassword: 'changed-since' } });
    expect(changed).toEqual([]);
    expect(await tableCounts(stack)).toEqual(before);
  });
});

describe('a board with data of its own', () => {
  let stack: TestStack;
  beforeAll(async () => {
    stack = await startTestStack({ seed: false, demoPassword: PASSWORD });
  });
  afterAll(async () => {
    await stack?.stop();
  });

  it('is left untouched', async () => {
    await stack.db.query(
      `insert into auth.users (email, encrypted_password, email_confirmed_at) values ('owner@example.test', 'x', now())`,
    );
    const before = await tableCounts(stack);
    expect(await seedIfEmpty(stack.ctx)).toEqual([]);
    expect(await tableCounts(stack)).toEqual(before);
    expect(before['ads']).toBe(0);
  });

  it('gives the pages no operator lines the deployment did not set', () => {
    const shown = publicSettings(stack.ctx);
    expect(shown).not.toHaveProperty('OPERATOR_LEGAL_LINE');
    expect(shown).not.toHaveProperty('PD_CONTACT_EMAIL');
  });
});

describe('a data folder across restarts', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'yarmel-seed-'));
  });
  afterAll(async () => {
    await rm(dataDir, { recursive: true, force: true });
  });

  it('seeds on the first start with a kept random password and lists the same accounts on the next', async () => {
    // the embedded database on disk is the case here, whatever server the other tests use
    const settings = {
      ...readSettings({}),
      dataDir,
      databaseUrl: null,
      sitePort: 0,
      backendPort: 0,
      seed: true,
      demoPassword: null,
    };
    const first = await startStack(settings);
    const adsAfterFirst = (await first.db.query<{ n: number }>('select count(*)::int as n from ads')).rows[0]?.n;
    await first.stop();
    const kept = (await readFile(path.join(dataDir, 'demo-password'), 'utf8')).trim();
    expect(first.demoAccounts.length).toBeGreaterThan(0);
    expect(first.demoAccounts.every((a) => a.password === kept)).toBe(true);

    const second = await startStack(settings);
    try {
      expect(second.demoAccounts).toEqual(first.demoAccounts);
      expect((await second.db.query<{ n: number }>('select count(*)::int as n from ads')).rows[0]?.n).toBe(adsAfterFirst);
    } finally {
      await second.stop();
    }
  }, 60_000);
});
