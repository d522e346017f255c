/**
 * The client's `Database` type, written from the catalogue of a migrated database in the shape
 * the client library's generic reads (Tables/Views with Row, Insert, Update and Relationships;
 * Functions with Args and Returns; Enums; CompositeTypes). Tables, columns and functions come
 * from the REST layer's own schema cache, so the types describe exactly what the REST service
 * exposes; the few things it does not keep (identity and generated columns, enum labels, lists
 * of allowed values) are read here.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import prettier from 'prettier';
import { openPglite, type Queryable } from '../server/db/database.ts';
import { LOCAL_STACK, migrate } from '../server/db/migrate.ts';
import {
  reloadSchema,
  type ColumnInfo,
  type ForeignKey,
  type FunctionInfo,
  type SchemaCache,
} from '../server/rest/schema-cache.ts';

export const DATABASE_TYPES_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../src/backend/database.types.ts');

const HEADER = `/**
 * Row types of the backend, written by \`npm run db:types\` from db/migrations and db/local.
 * Do not edit by hand: change a migration and run the command again (a test fails while this
 * file is behind the migrations).
 */`;

const HELPERS = `
type PublicSchema = Database['public'];
type Relations = PublicSchema['Tables'] & PublicSchema['Views'];

/** A row of a table or view as the backend returns it. */
export type Tables<Name extends keyof Relations> = Relations[Name]['Row'];
/** What an insert into a table may send. */
export type TablesInsert<Name extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][Name]['Insert'];
/** What an update of a table may send. */
export type TablesUpdate<Name extends keyof PublicSchema['Tables']> = PublicSchema['Tables'][Name]['Update'];
/** The labels of an enum type. */
export type Enums<Name extends keyof PublicSchema['Enums']> = PublicSchema['Enums'][Name];
/** The arguments of a function called over RPC. */
export type FunctionArgs<Name extends keyof PublicSchema['Functions']> = PublicSchema['Functions'][Name]['Args'];
/** What a function called over RPC answers. */
export type FunctionReturns<Name extends keyof PublicSchema['Functions']> = PublicSchema['Functions'][Name]['Returns'];
`;

const EMPTY = '{ [_ in never]: never }';

// format_type names (no modifiers) and how the REST service's JSON carries them.
const NUMBER_TYPES = new Set(['smallint', 'integer', 'bigint', 'real', 'double precision', 'numeric', 'oid']);
const STRING_TYPES = new Set([
  'text',
  'character varying',
  'character',
  '"char"',
  'name',
  'citext',
  'uuid',
  'date',
  'time without time zone',
  'time with time zone',
  'timestamp without time zone',
  'timestamp with time zone',
  'interval',
  'bytea',
  'inet',
  'cidr',
  'macaddr',
  'money',
  'bit',
  'bit varying',
  'tsvector',
  'tsquery',
  'xml',
]);

/** What the catalogue adds to the schema cache. */
interface Extras {
  /** format_type name → TS type, for the schema's enums, domains, composite and row types. */
  named: Map<string, string>;
  /** format_type name of a domain → that of its base type. */
  domains: Map<string, string>;
  enums: Map<string, string[]>;
  composites: Map<string, ColumnInfo[]>;
  /** "table.column" → 'always' (never written) or 'default' (written or generated). */
  generated: Map<string, 'always' | 'default'>;
  /** "table.column" → the only values a check constraint allows. */
  allowed: Map<string, string[]>;
  /** format_type name of a table's or view's row type → its name. */
  rowTypes: Map<string, string>;
  /** Views that take inserts or updates. */
  updatableViews: Set<string>;
}

const TYPES_SQL = `
select format_type(t.oid, null) as name, t.typname::text as typname, t.typtype::text as typtype,
       format_type(t.typbasetype, null) as base, c.relkind::text as relkind, c.relname::text as relname,
       array(select e.enumlabel::text from pg_enum e where e.enumtypid = t.oid order by e.enumsortorder) as labels
from pg_type t
left join pg_class c on c.oid = t.typrelid
where t.typnamespace = $1::regnamespace and t.typtype in ('e', 'd', 'c')`;

const COMPOSITE_COLUMNS_SQL = `
select t.typname::text as type, a.attname::text as name, format_type(a.atttypid, null) as column_type
from pg_type t
join pg_class c on c.oid = t.typrelid and c.relkind = 'c'
join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
where t.typnamespace = $1::regnamespace
order by t.typname, a.attnum`;

const GENERATED_SQL = `
select c.relname::text as rel, a.attname::text as name, a.attidentity::text as identity, a.attgenerated::text as generated
from pg_attribute a
join pg_class c on c.oid = a.attrelid
where c.relnamespace = $1::regnamespace and a.attnum > 0 and not a.attisdropped
  and (a.attidentity <> '' or a.attgenerated <> '')`;

const CHECKS_SQL = `
select c.relname::text as rel, a.attname::text as name, pg_get_constraintdef(con.oid) as def
from pg_constraint con
join pg_class c on c.oid = con.conrelid
join pg_attribute a on a.attrelid = c.oid and a.attnum = con.conkey[1]
where c.relnamespace = $1::regnamespace and con.contype = 'c' and con.convalidated and cardinality(con.conkey) = 1`;

const VIEWS_SQL = `
select c.relname::text as name, pg_relation_is_updatable(c.oid, false) as events
from pg_class c
where c.relnamespace = $1::regnamespace and c.relkind = 'v'`;

// CHECK ((status = ANY (ARRAY['pending'::text, 'active'::text]))) as PostgreSQL prints it.
const ALLOWED_LIST = /^CHECK \(\(("?)([^"]+)\1 = ANY \(ARRAY\[(.*)\]\)\)\)$/;
const ALLOWED_ITEM = /^'((?:[^']|'')*)'::text$/;

/** The values of `col = ANY (ARRAY[...])`, or null for any other check. */
export function allowedValues(column: string, def: string): string[] | null {
  const m = ALLOWED_LIST.exec(def);
  if (!m || m[2] !== column) return null;
  const values: string[] = [];
  for (const item of m[3]!.split(', ')) {
    const v = ALLOWED_ITEM.exec(item);
    if (!v) return null;
    values.push(v[1]!.replaceAll("''", "'"));
  }
  return values;
}

async function readExtras(db: Queryable, schema: string, cache: SchemaCache): Promise<Extras> {
  const ref = (section: string, name: string) => `Database[${q(schema)}][${q(section)}][${q(name)}]`;
  const named = new Map<string, string>();
  const enums = new Map<string, string[]>();
  const composites = new Map<string, ColumnInfo[]>();
  const domains = new Map<string, string>();
  const rowTypes = new Map<string, string>();
  const types = await db.query<{
    name: string;
    typname: string;
    typtype: string;
    base: string | null;
    relkind: string | null;
    relname: string | null;
    labels: string[];
  }>(TYPES_SQL, [schema]);
  for (const t of types.rows) {
    if (t.typtype === 'e') {
      enums.set(t.typname, t.labels);
      named.set(t.name, ref('Enums', t.typname));
    } else if (t.typtype === 'd' && t.base) {
      domains.set(t.name, t.base);
    } else if (t.typtype === 'c' && t.relkind === 'c') {
      composites.set(t.typname, []);
      named.set(t.name, ref('CompositeTypes', t.typname));
    } else if (t.typtype === 'c' && t.relname && cache.tables.has(t.relname)) {
      const table = cache.tables.get(t.relname)!;
      rowTypes.set(t.name, t.relname);
      named.set(t.name, ref(table.kind === 'view' ? 'Views' : 'Tables', t.relname) + "['Row']");
    }
  }
  const compositeColumns = await db.query<{ type: string; name: string; column_type: string }>(COMPOSITE_COLUMNS_SQL, [schema]);
  for (const c of compositeColumns.rows) {
    composites.get(c.type)?.push({ name: c.name, type: c.column_type, notNull: false, hasDefault: false });
  }

  const generated = new Map<string, 'always' | 'default'>();
  const gen = await db.query<{ rel: string; name: string; identity: string; generated: string }>(GENERATED_SQL, [schema]);
  for (const g of gen.rows) {
    generated.set(`${g.rel}.${g.name}`, g.generated !== '' || g.identity === 'a' ? 'always' : 'default');
  }

  const allowed = new Map<string, string[]>();
  const checks = await db.query<{ rel: string; name: string; def: string }>(CHECKS_SQL, [schema]);
  for (const c of checks.rows) {
    const values = allowedValues(c.name, c.def);
    const key = `${c.rel}.${c.name}`;
    if (!values) continue;
    // Two lists on one column: only what both allow.
    const before = allowed.get(key);
    allowed.set(key, before ? before.filter((v) => values.includes(v)) : values);
  }

  const updatableViews = new Set<string>();
  const views = await db.query<{ name: string; events: number }>(VIEWS_SQL, [schema]);
  // pg_relation_is_updatable: 4 update, 8 insert.
  for (const v of views.rows) if ((Number(v.events) & 12) !== 0) updatableViews.add(v.name);

  return { named, domains, enums, composites, generated, allowed, rowTypes, updatableViews };
}

function q(text: string): string {
  return `'${text.replaceAll('\\', '\\\\').replaceAll("'", "\\'")}'`;
}

/** A property name, quoted when it is not a plain identifier. */
function key(name: string): string {
  return /^[A-Za-z_$][\w$]*$/.test(name) ? name : q(name);
}

function byName(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function scalarType(type: string): string {
  if (type === 'boolean') return 'boolean';
  if (NUMBER_TYPES.has(type)) return 'number';
  if (STRING_TYPES.has(type)) return 'string';
  if (type === 'json' || type === 'jsonb') return 'Json';
  if (type === 'void') return 'undefined';
  if (type === 'record') return 'Record<string, unknown>';
  return 'unknown';
}

function tsType(type: string, extras: Extras): string {
  if (type.endsWith('[]')) {
    const element = tsType(type.slice(0, -2), extras);
    return /^[\w.$]+$/.test(element) || element.startsWith('Database[') ? `${element}[]` : `(${element})[]`;
  }
  // A domain reads as its base type (PostgreSQL refuses cycles among them).
  const base = extras.domains.get(type);
  if (base) return tsType(base, extras);
  return extras.named.get(type) ?? scalarType(type);
}

function columnType(table: string, column: ColumnInfo, extras: Extras): string {
  const allowed = extras.allowed.get(`${table}.${column.name}`);
  if (allowed && column.type === 'text') return allowed.length ? allowed.map(q).join(' | ') : 'never';
  return tsType(column.type, extras);
}

function orNull(type: string, notNull: boolean): string {
  return notNull ? type : `${type} | null`;
}

function sameColumns(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((c) => b.includes(c));
}

function relationshipsOf(cache: SchemaCache, table: string): string {
  const info = cache.tables.get(table)!;
  const keys = cache.foreignKeys
    .filter((fk) => fk.table === table && cache.tables.has(fk.refTable))
    .sort((a, b) => byName(a.name, b.name) || byName(a.refTable, b.refTable) || byName(a.columns.join(), b.columns.join()));
  const one = (fk: ForeignKey) =>
    `{ foreignKeyName: ${q(fk.name)}; columns: [${fk.columns.map(q).join(', ')}]; isOneToOne: ${info.uniqueKeys.some((k) => sameColumns(k, fk.columns))}; referencedRelation: ${q(fk.refTable)}; referencedColumns: [${fk.refColumns.map(q).join(', ')}] }`;
  return `[${keys.map(one).join(', ')}]`;
}

function relationText(cache: SchemaCache, extras: Extras, name: string): string {
  const table = cache.tables.get(name)!;
  const columns = [...table.columns.values()].sort((a, b) => byName(a.name, b.name));
  const computed = [...(cache.computed.get(name)?.values() ?? [])].sort((a, b) => byName(a.name, b.name));
  const row = [
    ...columns.map((c) => `${key(c.name)}: ${orNull(columnType(name, c, extras), c.notNull)}`),
    // A computed field is selected by name like a column, never written.
    ...computed.filter((f) => !table.columns.has(f.name)).map((f) => `${key(f.name)}: ${orNull(tsType(f.type, extras), false)}`),
  ];
  const parts = [`Row: { ${row.join('; ')} }`];
  if (table.kind === 'table' || extras.updatableViews.has(name)) {
    const insert = columns.map((c) => {
      const type = columnType(name, c, extras);
      const made = extras.generated.get(`${name}.${c.name}`);
      if (made === 'always') return `${key(c.name)}?: never`;
      const required = c.notNull && !c.hasDefault && !made;
      return `${key(c.name)}${required ? '' : '?'}: ${orNull(type, c.notNull)}`;
    });
    const update = columns.map((c) => {
      if (extras.generated.get(`${name}.${c.name}`) === 'always') return `${key(c.name)}?: never`;
      return `${key(c.name)}?: ${orNull(columnType(name, c, extras), c.notNull)}`;
    });
    parts.push(`Insert: { ${insert.join('; ')} }`, `Update: { ${update.join('; ')} }`);
  }
  parts.push(`Relationships: ${relationshipsOf(cache, name)}`);
  return `${key(name)}: { ${parts.join('; ')} }`;
}

function rowRef(cache: SchemaCache, schema: string, table: string): string {
  const kind = cache.tables.get(table)?.kind === 'view' ? 'Views' : 'Tables';
  return `Database[${q(schema)}][${q(kind)}][${q(table)}]['Row']`;
}

function functionText(cache: SchemaCache, extras: Extras, fn: FunctionInfo): string {
  const only = fn.args.length === 1 ? fn.args[0] : undefined;
  const rowOf = only ? extras.rowTypes.get(only.type) : undefined;
  // A function of one row is called on the row (computed field or relationship): the library
  // tells those apart from other functions by the unnamed argument.
  const args = rowOf
    ? `{ '': ${rowRef(cache, fn.schema, rowOf)} }`
    : fn.args.length
      ? `{ ${[...fn.args]
          .sort((a, b) => byName(a.name, b.name))
          .map((a) => `${key(a.name)}${a.hasDefault ? '?' : ''}: ${tsType(a.type, extras)}`)
          .join('; ')} }`
      : 'Record<PropertyKey, never>';
  const set = (t: string) => (fn.returnsSet ? `${t}[]` : t);
  const r = fn.returns;
  let returns: string;
  let setof = '';
  if (r.kind === 'void') returns = 'undefined';
  else if (r.kind === 'scalar')
    returns = set(/^[\w.$]+$/.test(tsType(r.type, extras)) ? tsType(r.type, extras) : `(${tsType(r.type, extras)})`);
  else if (r.kind === 'record')
    returns = set(`{ ${r.columns.map((c) => `${key(c.name)}: ${orNull(tsType(c.type, extras), false)}`).join('; ')} }`);
  else {
    returns = set(rowRef(cache, fn.schema, r.table));
    setof = `; SetofOptions: { from: ${q(rowOf ?? '*')}; to: ${q(r.table)}; isOneToOne: ${!fn.returnsSet}; isSetofReturn: ${fn.returnsSet} }`;
  }
  return `{ Args: ${args}; Returns: ${returns}${setof} }`;
}

function schemaText(cache: SchemaCache, extras: Extras): string {
  const relations = (kind: 'table' | 'view') =>
    [...cache.tables.values()]
      .filter((t) => t.kind === kind)
      .map((t) => t.name)
      .sort(byName);
  const section = (entries: string[]) => (entries.length ? `{ ${entries.join('; ')} }` : EMPTY);
  const functions = [...cache.functions.keys()].sort(byName).map((name) => {
    const overloads = cache.functions
      .get(name)!
      .map((fn) => functionText(cache, extras, fn))
      .sort(byName);
    return `${key(name)}: ${overloads.join(' | ')}`;
  });
  const enums = [...extras.enums.keys()].sort(byName).map((name) => {
    const labels = extras.enums.get(name)!;
    return `${key(name)}: ${labels.length ? labels.map(q).join(' | ') : 'never'}`;
  });
  const composites = [...extras.composites.keys()].sort(byName).map((name) => {
    const fields = extras.composites.get(name)!.map((c) => `${key(c.name)}: ${orNull(tsType(c.type, extras), false)}`);
    return `${key(name)}: { ${fields.join('; ')} }`;
  });
  return `{
    Tables: ${section(relations('table').map((n) => relationText(cache, extras, n)))};
    Views: ${section(relations('view').map((n) => relationText(cache, extras, n)))};
    Functions: ${section(functions)};
    Enums: ${section(enums)};
    CompositeTypes: ${section(composites)};
  }`;
}

/** The text of database.types.ts for a migrated database, Prettier-formatted with the project's settings. */
export async function databaseTypesText(db: Queryable, schema = 'public'): Promise<string> {
  const cache = await reloadSchema(db, schema);
  const extras = await readExtras(db, schema, cache);
  const text = `${HEADER}

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = { ${key(schema)}: ${schemaText(cache, extras)} };
${schema === 'public' ? HELPERS : ''}`;
  const config = (await prettier.resolveConfig(DATABASE_TYPES_FILE)) ?? {};
  return prettier.format(text, { ...config, filepath: DATABASE_TYPES_FILE });
}

/** The text for the schema the local stack's migrations make, from a fresh in-memory database. */
export async function databaseTypesFromMigrations(): Promise<string> {
  const db = await openPglite(null);
  try {
    await migrate(db, LOCAL_STACK);
    return await databaseTypesText(db);
  } finally {
    await db.close();
  }
}
