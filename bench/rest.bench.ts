/**
 * The REST round trip through the real client library against the same query run straight
 * on the database handle, as the same anonymous caller, over a 10,000-ad board.
 */
import { withClaims, ANON_CLAIMS } from '../server/db/claims.ts';
import type { TestStack } from '../server/testing/test-stack.ts';
import { DEFAULT_CITY } from '../src/config/fixed-values.ts';
import type { BenchResult } from './bench-result.ts';
import { CATEGORY_ADS, FOCUS, startLargeBoard } from './large-board.ts';
import { median, round, sampleAlternating } from './timing.ts';

const AUTHOR = 'profiles!user_id(full_name, avatar_url, is_verified, rating)';
const AUTHOR_SQL = `(select json_build_object('full_name', p.full_name, 'avatar_url', p.avatar_url, 'is_verified', p.is_verified, 'rating', p.rating)
   from public.profiles p where p.id = a.user_id) as profiles`;

interface Case {
  name: string;
  runs: number;
  target?: number;
  rest: () => PromiseLike<{ data: { id: string }[] | null; error: unknown }>;
  sql: string;
  params: unknown[];
}

async function directIds(stack: TestStack, sql: string, params: unknown[]): Promise<string[]> {
  const rows = await withClaims(
    stack.db,
    ANON_CLAIMS,
    async (tx) => (await tx.query<{ body: { id: string }[] }>(sql, params)).rows,
  );
  return (rows[0]?.body ?? []).map((r) => r.id);
}

export default async function run(): Promise<BenchResult[]> {
  const stack = await startLargeBoard();
  try {
    const { rows } = await stack.db.query<{ id: string }>('select id from public.categories where slug = $1', [FOCUS]);
    const categoryId = rows[0]?.id as string;
    const client = stack.client();

    const cases: Case[] = [
      {
        name: 'home feed page (14 rows + author)',
        runs: 40,
        target: 1.3,
        rest: () =>
          client
            .from('ads')
            .select(`*, ${AUTHOR}`)
            .eq('status', 'active')
            .eq('city', DEFAULT_CITY)
            .order('is_vip', { ascending: false, nullsFirst: false })
            .order('created_at', { ascending: false })
            .range(0, 13),
        sql: `select coalesce(json_agg(t), '[]'::json) as body from (
                select a.*, ${AUTHOR_SQL} from public.ads a
                where a.status = 'active' and a.city = $1
                order by a.is_vip desc nulls last, a.created_at desc limit 14 offset 0) t`,
        params: [DEFAULT_CITY],
      },
      {
        name: `category list (${CATEGORY_ADS} active + author)`,
        runs: 12,
        target: 1.5,
        rest: () =>
          client
            .from('ads')
            .select(`*, ${AUTHOR}`)
            .eq('category_id', categoryId)
            .eq('status', 'active')
            .order('is_vip', { ascending: false, nullsFirst: false })
            .order('created_at', { ascending: false }),
        sql: `select coalesce(json_agg(t), '[]'::json) as body from (
                select a.*, ${AUTHOR_SQL} from public.ads a
                where a.category_id = $1 and a.status = 'active'
                order by a.is_vip desc nulls last, a.created_at desc) t`,
        params: [categoryId],
      },
      {
        name: 'text search "iphone" (author + category)',
        runs: 20,
        rest: () =>
          client
            .from('ads')
            .select('*, profiles!user_id(full_name, rating, is_verified), category:category_id(name)')
            .eq('status', 'active')
            .or('title.ilike.*iphone*,description.ilike.*iphone*')
            .eq('city', DEFAULT_CITY)
            .order('is_vip', { ascending: false })
            .order('is_color_highlight', { ascending: false })
            .order('created_at', { ascending: false }),
        sql: `select coalesce(json_agg(t), '[]'::json) as body from (
                select a.*,
                  (select json_build_object('full_name', p.full_name, 'rating', p.rating, 'is_verified', p.is_verified)
                     from public.profiles p where p.id = a.user_id) as profiles,
                  (select json_build_object('name', c.name) from public.categories c where c.id = a.category_id) as category
                from public.ads a
                where a.status = 'active' and (a.title ilike $1 or a.description ilike $1) and a.city = $2
                order by a.is_vip desc, a.is_color_highlight desc, a.created_at desc) t`,
        params: ['%iphone%', DEFAULT_CITY],
      },
    ];

    const results: BenchResult[] = [];
    for (const c of cases) {
      // both sides must answer the same rows, or the comparison means nothing
      const viaRest = await c.rest();
      if (viaRest.error) throw new Error(`${c.name}: ${JSON.stringify(viaRest.error)}`);
      const restIds = (viaRest.data ?? []).map((r) => r.id);
      const sqlIds = await directIds(stack, c.sql, c.params);
      if (restIds.length === 0 || restIds.join() !== sqlIds.join()) {
        throw new Error(`${c.name}: REST answered ${restIds.length} rows, SQL ${sqlIds.length}, or in another order`);
      }
      const [rest, sql] = await sampleAlternating(
        async () => {
          const r = await c.rest();
          if (r.error) throw new Error(JSON.stringify(r.error));
        },
        () => directIds(stack, c.sql, c.params),
        c.runs,
        // enough rounds for both paths to be compiled hot before timing starts
        20,
      );
      const restMs = median(rest);
      const sqlMs = median(sql);
      results.push(
        { name: `${c.name}: REST median (${restIds.length} rows)`, value: round(restMs), unit: 'ms' },
        { name: `${c.name}: SQL median`, value: round(sqlMs), unit: 'ms' },
        { name: `${c.name}: REST / SQL`, value: round(restMs / sqlMs), unit: '×', ...(c.target ? { target: c.target } : {}) },
      );
    }
    return results;
  } finally {
    await stack.stop();
  }
}
