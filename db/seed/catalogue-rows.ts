/**
 * The rows every board needs: the eighteen categories and the towns. Idempotent — rows that
 * already exist (made by a migration or an earlier run) are kept as they are.
 */
import type { Queryable } from '../../server/db/database.ts';
import { CATEGORIES } from '../../src/config/catalogue.ts';
import { TOWNS } from './towns.ts';

/** Inserts the missing categories and answers the id of every one by slug. */
export async function ensureCategories(db: Queryable): Promise<Record<string, string>> {
  await db.query(
    `insert into public.categories (name, slug, image)
     select c.name, c.slug, c.image from json_to_recordset($1::json) as c(name text, slug text, image text)
     where not exists (select 1 from public.categories k where k.slug = c.slug)`,
    [JSON.stringify(CATEGORIES)],
  );
  const { rows } = await db.query<{ id: string; slug: string }>('select id::text as id, slug from public.categories');
  return Object.fromEntries(rows.map((r) => [r.slug, r.id]));
}

/** Inserts the missing towns; the default town is marked as such. */
export async function ensureCities(db: Queryable): Promise<void> {
  await db.query(
    `insert into public.cities (name, is_default)
     select t.name, t.is_default from json_to_recordset($1::json) as t(name text, is_default boolean)
     where not exists (select 1 from public.cities c where c.name = t.name)`,
    [JSON.stringify(TOWNS.map((t) => ({ name: t.name, is_default: t.isDefault })))],
  );
  const def = TOWNS.find((t) => t.isDefault);
  if (def)
    await db.query('update public.cities set is_default = true where name = $1 and is_default is distinct from true', [def.name]);
}
