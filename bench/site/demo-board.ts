/**
 * The demo board the site figures are taken on: the whole stack in memory with the demo data,
 * and the pages to measure, picked from what the seed actually made.
 */
import { startTestStack, type TestStack } from '../../server/testing/test-stack.ts';
import { DEFAULT_CITY } from '../../src/config/fixed-values.ts';
import { routes } from '../../src/routes.ts';

export interface SitePage {
  /** Short label for the figures. */
  label: string;
  /** Address on the site, with origin. */
  url: string;
}

export async function startDemoBoard(): Promise<TestStack> {
  return startTestStack({ seed: true });
}

/** "/", an active ad with photos and a location in the home town, the category with the most active ads, search and map. */
export async function demoPages(stack: TestStack): Promise<SitePage[]> {
  const ad = await stack.db.query<{ id: string }>(
    `select id from public.ads
      where status = 'active' and city = $1 and cardinality(images) > 0
        and latitude is not null and longitude is not null and (latitude, longitude) <> (0, 0)
      order by views_count desc, created_at desc, id limit 1`,
    [DEFAULT_CITY],
  );
  const category = await stack.db.query<{ slug: string }>(
    `select c.slug from public.categories c join public.ads a on a.category_id = c.id
      where a.status = 'active'
      group by c.slug order by count(*) desc, c.slug limit 1`,
  );
  const adId = ad.rows[0]?.id;
  const slug = category.rows[0]?.slug;
  if (!adId || !slug)
    throw new Error('the demo board has no active ad with photos and a location, or no category with active ads');
  const at = (path: string) => `${stack.siteUrl}${path}`;
  return [
    { label: '/', url: at(routes.home()) },
    { label: '/ad', url: at(routes.ad(adId)) },
    { label: '/category', url: at(routes.category({ slug })) },
    { label: '/search', url: at(routes.search()) },
    { label: '/map', url: at(routes.map()) },
  ];
}
