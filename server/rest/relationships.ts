/**
 * Which foreign key an embed follows: `table`, `table!hint`, or a foreign-key column or
 * constraint name of the parent (`author:user_id(…)`). No match is PGRST200, more than one
 * PGRST201, as the dialect answers them.
 */
import { RestError, SchemaMiss } from './errors.ts';
import type { ForeignKey, SchemaCache, TableInfo } from './schema-cache.ts';

export type Cardinality = 'many-to-one' | 'one-to-many' | 'one-to-one';

export interface Relationship {
  target: TableInfo;
  cardinality: Cardinality;
  toOne: boolean;
  fk: ForeignKey;
  /** Pairs of target column = parent column. */
  joins: { target: string; parent: string }[];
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
  };
}

function matchesHint(rel: Relationship, hint: string): boolean {
  if (rel.fk.name === hint) return true;
  return rel.fk.columns.length === 1 && rel.fk.columns[0] === hint;
}

export function resolveRelationship(schema: SchemaCache, parent: string, target: string, hints: string[]): Relationship {
  const candidates: Relationship[] = [];
  const targetTable = schema.tables.get(target);
  if (targetTable) {
    for (const fk of schema.foreignKeys) {
      if (fk.table === parent && fk.refTable === target) candidates.push(manyToOne(fk, targetTable));
      if (fk.table === target && fk.refTable === parent) candidates.push(oneToMany(fk, targetTable));
    }
  } else {
    // A foreign-key column or constraint of the parent names the row it points to.
    for (const fk of schema.foreignKeys) {
      if (fk.table !== parent) continue;
      if (fk.name === target || (fk.columns.length === 1 && fk.columns[0] === target)) {
        const t = schema.tables.get(fk.refTable);
        if (t) candidates.push(manyToOne(fk, t));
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
      `Searched for a foreign key relationship between '${parent}' and '${target}'${using} in the schema 'public', but no matches were found.`,
    );
  }
  const options = found.map((r) => `'${target}!${r.fk.name}'`).join(', ');
  throw new RestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent}' and '${target}'`,
    found.map((r) => ({
      cardinality: r.cardinality,
      embedding: `${parent} with ${r.target.name}`,
      relationship: `${r.fk.name} using ${r.fk.table}(${r.fk.columns.join(', ')}) and ${r.fk.refTable}(${r.fk.refColumns.join(', ')})`,
    })),
    `Try changing '${target}' to one of the following: ${options}. Find the desired relationship in the 'details' key.`,
  );
}
