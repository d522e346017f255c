/** Catalog reads that compare a deployed project with the local stack, or with itself. */
import type { Queryable } from '../../server/db/database.ts';

const API_ROLES = `(values ('anon'), ('authenticated')) as r (role)`;

/**
 * Every right anon and authenticated hold on the project's own schemas `public` and `private`:
 * tables, columns, sequences, functions and the schemas themselves, one line each.
 */
export async function apiRights(db: Queryable): Promise<string[]> {
  const { rows } = await db.query<{ line: string }>(`
    with rel as (
      select c.oid, c.relkind, n.nspname || '.' || c.relname as name
      from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname in ('public', 'private') and c.relkind in ('r', 'p', 'v', 'm', 'f', 'S')
    )
    select r.role || ' ' || p.priv || ' on table ' || rel.name as line
    from rel cross join ${API_ROLES}
    cross join (values ('SELECT'), ('INSERT'), ('UPDATE'), ('DELETE'), ('TRUNCATE'), ('REFERENCES'), ('TRIGGER')) as p (priv)
    where rel.relkind <> 'S' and has_table_privilege(r.role, rel.oid, p.priv)
    union all
    select r.role || ' ' || p.priv || ' on column ' || rel.name || '.' || a.attname
    from rel join pg_attribute a on a.attrelid = rel.oid and a.attnum > 0 and not a.attisdropped
    cross join ${API_ROLES}
    cross join (values ('SELECT'), ('INSERT'), ('UPDATE'), ('REFERENCES')) as p (priv)
    where rel.relkind <> 'S' and has_column_privilege(r.role, rel.oid, a.attnum, p.priv)
    union all
    select r.role || ' ' || p.priv || ' on sequence ' || rel.name
    from rel cross join ${API_ROLES}
    cross join (values ('USAGE'), ('SELECT'), ('UPDATE')) as p (priv)
    where rel.relkind = 'S' and has_sequence_privilege(r.role, rel.oid, p.priv)
    union all
    select r.role || ' EXECUTE on function ' || n.nspname || '.' || f.proname || '(' || pg_get_function_identity_arguments(f.oid) || ')'
    from pg_proc f join pg_namespace n on n.oid = f.pronamespace
    cross join ${API_ROLES}
    where n.nspname in ('public', 'private') and has_function_privilege(r.role, f.oid, 'EXECUTE')
    union all
    select r.role || ' ' || p.priv || ' on schema ' || n.nspname
    from pg_namespace n cross join ${API_ROLES}
    cross join (values ('USAGE'), ('CREATE')) as p (priv)
    where n.nspname in ('public', 'private') and has_schema_privilege(r.role, n.oid, p.priv)
    order by 1`);
  return rows.map((r) => r.line);
}

/** Row-level security policies of the given schemas, one line each. */
export async function policies(db: Queryable, schemas: string[]): Promise<string[]> {
  const { rows } = await db.query<{ line: string }>(
    `select concat_ws(' | ', schemaname || '.' || tablename, policyname, permissive, cmd, roles::text, qual, with_check) as line
     from pg_policies where schemaname = any ($1) order by 1`,
    [schemas],
  );
  return rows.map((r) => r.line);
}

/** Tables of public without row-level security. */
export async function tablesWithoutRls(db: Queryable): Promise<string[]> {
  const { rows } = await db.query<{ name: string }>(
    `select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity order by 1`,
  );
  return rows.map((r) => r.name);
}

/**
 * The database as a migration could change it: objects of every schema but the system's (with
 * owners, rights and definitions), policies, triggers, publication members, the deploy ledger and
 * the rows of public.app_settings.
 */
export async function databaseState(db: Queryable): Promise<string> {
  const { rows } = await db.query<{ part: string }>(`
    select 'rel ' || n.nspname || '.' || c.relname || ' ' || c.relkind::text || ' ' || pg_get_userbyid(c.relowner)
           || ' ' || coalesce(c.relacl::text, '') || ' rls=' || c.relrowsecurity as part
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname not in ('pg_catalog', 'information_schema', 'pg_toast')
    union all
    select 'col ' || c.oid::regclass::text || '.' || a.attname || ' ' || format_type(a.atttypid, a.atttypmod) || ' ' || coalesce(a.attacl::text, '')
    from pg_attribute a join pg_class c on c.oid = a.attrelid join pg_namespace n on n.oid = c.relnamespace
    where n.nspname not in ('pg_catalog', 'information_schema', 'pg_toast') and a.attnum > 0 and not a.attisdropped
    union all
    select 'fn ' || n.nspname || '.' || f.proname || '(' || pg_get_function_identity_arguments(f.oid) || ') '
           || md5(f.prosrc) || ' ' || coalesce(f.proacl::text, '') || ' ' || coalesce(f.proconfig::text, '')
    from pg_proc f join pg_namespace n on n.oid = f.pronamespace
    where n.nspname not in ('pg_catalog', 'information_schema')
    union all
    select 'schema ' || nspname || ' ' || pg_get_userbyid(nspowner) || ' ' || coalesce(nspacl::text, '') from pg_namespace
    union all
    select 'policy ' || schemaname || '.' || tablename || ' ' || policyname || ' ' || coalesce(qual, '') || ' ' || coalesce(with_check, '')
    from pg_policies
    union all
    select 'trigger ' || tgrelid::regclass::text || ' ' || tgname from pg_trigger where not tgisinternal
    union all
    select 'publication ' || pubname || ' ' || schemaname || '.' || tablename from pg_publication_tables
    union all
    select 'setting ' || key || '=' || coalesce(value, '') from public.app_settings
    union all
    select 'ledger ' || name from deploy_meta.migrations
    order by 1`);
  return rows.map((r) => r.part).join('\n');
}
