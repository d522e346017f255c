/**
 * Which relationship an embed follows: `table`, `table!hint`, a foreign-key column or
 * constraint name (`author:user_id(…)`, from either side), a join table between two tables
 * (many-to-many), or a computed relationship (a function of the parent's row). No match is
 * PGRST200, more than one PGRST201, as the dialect answers them.
 */
import { RestError, SchemaMiss } from './errors.ts';
import type { ComputedRelationship, ForeignKey, SchemaCache, TableInfo } from './schema-cache.ts';

export type Cardinality = 'many-to-one' | 'one-to-many' | 'one-to-one' | 'many-to-many';

export interface Relationship {
  target: TableInfo;
  cardinality: Cardinality;
  toOne: boolean;
  fk: ForeignKey | null;
  /** Pairs of target column = parent column (direct foreign keys). */
  joins: { target: string; parent: string }[];
  /** Many-to-many: the join table and its keys towards the parent and the target. */
  junction: { table: TableInfo; toParent: ForeignKey; toTarget: ForeignKey } | null;
  computed: ComputedRelationship | null;
  /** The words of PGRST201's details. */
  describe: string;
}

function sameColumns(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((c) => b.includes(c));
}

function manyToOne(fk: ForeignKey, target: TableInfo): Relationship {
  return {
    target,
    cardinality: 'many-to-one',
    toOne: true,
    fk,
    joins: fk.refColumns.map((rc, i) => ({ target: rc, parent: fk.columns[i]! })),
    junction: null,
    computed: null,
    describe: `${fk.name} using ${fk.table}(${fk.columns.join(', ')}) and ${fk.refTable}(${fk.refColumns.join(', ')})`,
  };
}

function oneToMany(fk: ForeignKey, target: TableInfo): Relationship {
  const unique = target.uniqueKeys.some((k) => sameColumns(k, fk.columns));
  return {
    target,
    cardinality: unique ? 'one-to-one' : 'one-to-many',
    toOne: unique,
    fk,
    joins: fk.columns.map((c, i) => ({ target: c, parent: fk.refColumns[i]! })),
    junction: null,
    computed: null,
    describe: `${fk.name} using ${fk.refTable}(${fk.refColumns.join(', ')}) and ${fk.table}(${fk.columns.join(', ')})`,
  };
}

/** A table whose primary key holds its foreign keys to both the parent and the target joins them. */
function manyToMany(schema: SchemaCache, parent: string, target: TableInfo): Relationship[] {
  const found: Relationship[] = [];
  for (const toParent of schema.foreignKeys) {
    if (toParent.refTable !== parent || toParent.table === parent) continue;
    const join = schema.tables.get(toParent.table);
    if (!join || join.kind !== 'table') continue;
    const inKey = (fk: ForeignKey) => fk.columns.every((c) => join.primaryKey.includes(c));
    for (const toTarget of schema.foreignKeys) {
      if (toTarget === toParent || toTarget.table !== join.name || toTarget.refTable !== target.name) continue;
      if (!inKey(toParent) || !inKey(toTarget)) continue;
      found.push({
        target,
        cardinality: 'many-to-many',
        toOne: false,
        fk: null,
        joins: [],
        junction: { table: join, toParent, toTarget },
        computed: null,
        describe: `${join.name} using ${toParent.name}(${toParent.columns.join(', ')}) and ${toTarget.name}(${toTarget.columns.join(', ')})`,
      });
    }
  }
  return found;
}

function matchesHint(rel: Relationship, hint: string): boolean {
  if (rel.junction)
    return rel.junction.table.name === hint || rel.junction.toParent.name === hint || rel.junction.toTarget.name === hint;
  if (!rel.fk) return false;
  if (rel.fk.name === hint) return true;
  return rel.fk.columns.length === 1 && rel.fk.columns[0] === hint;
}

function hintName(rel: Relationship): string {
  if (rel.junction) return rel.junction.table.name;
  return rel.fk?.name ?? rel.target.name;
}

export function resolveRelationship(schema: SchemaCache, parent: string, target: string, hints: string[]): Relationship {
  const computed = schema.computedRelations.get(parent)?.get(target);
  const targetTable = schema.tables.get(target);
  // The function's name is the relationship: it overrides a foreign key of that name, and a
  // hint has nothing left to choose between, so the dialect matches it whatever the hint.
  if (computed) {
    const t = schema.tables.get(computed.target);
    if (t) {
      const cardinality = computed.toOne ? 'many-to-one' : 'one-to-many';
      return {
        target: t,
        cardinality,
        toOne: computed.toOne,
        fk: null,
        joins: [],
        junction: null,
        computed,
        describe: computed.name,
      };
    }
  }
  const candidates: Relationship[] = [];
  if (targetTable) {
    for (const fk of schema.foreignKeys) {
      // A table pointing to itself: its name, with or without a hint, means the rows pointing to each
      // row; the row pointed to is reached by the column's own name (`parent:parent_id(…)`).
      const self = fk.table === parent && fk.refTable === parent && target === parent;
      if (fk.table === parent && fk.refTable === target && !self) candidates.push(manyToOne(fk, targetTable));
      if (fk.table === target && fk.refTable === parent) candidates.push(oneToMany(fk, targetTable));
    }
    candidates.push(...manyToMany(schema, parent, targetTable));
  } else {
    // A foreign-key column or constraint names the rows it ties: the one pointed to, or those pointing here.
    for (const fk of schema.foreignKeys) {
      const byColumn = fk.columns.length === 1 && fk.columns[0] === target;
      if (fk.table === parent && (fk.name === target || byColumn)) {
        const t = schema.tables.get(fk.refTable);
        // The column points at its table; views over that table carry the key but are not what it names.
        if (t && (fk.name === target || t.kind === 'table')) candidates.push(manyToOne(fk, t));
      }
      if (fk.refTable === parent && fk.name === target) {
        const t = schema.tables.get(fk.table);
        if (t) candidates.push(oneToMany(fk, t));
      }
    }
  }
  let found = candidates;
  for (const hint of hints) found = found.filter((r) => matchesHint(r, hint));

  if (found.length === 1) return found[0]!;
  if (found.length === 0) {
    const using = hints.length ? ` using the hint '${hints.join('!')}'` : '';
    throw new SchemaMiss(
      400,
      'PGRST200',
      `Could not find a relationship between '${parent}' and '${target}' in the schema cache`,
      `Searched for a foreign key relationship between '${parent}' and '${target}'${using} in the schema '${schema.name}', but no matches were found.`,
    );
  }
  const options = found.map((r) => `'${target}!${hintName(r)}'`).join(', ');
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent}' and '${target}'`,
    found.map((r) => ({ cardinality: r.cardinality, embedding: `${parent} with ${r.target.name}`, relationship: r.describe })),
    `Try changing '${target}' to one of the following: ${options}. Find the desired relationship in the 'details' key.`,
  );
}
