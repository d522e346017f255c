/**
 * What a query reads rows from: a table or view, the rows a write returned, or the rows of a
 * function. Columns and computed fields are looked up here; unknown names are a schema miss.
 */
import { unknownColumn } from './errors.ts';
import type { ColumnInfo, SchemaCache, TableInfo } from './schema-cache.ts';
import type { FieldPath } from './select-parser.ts';
import { ident, isJsonType, qualified, type SqlParams } from './sql.ts';

export interface Source {
  /** Name in messages and for relationships (the table whose rows these are). */
  name: string;
  /** FROM item without its alias. */
  from: string;
  columns: Map<string, ColumnInfo>;
  columnOrder: string[];
  /** The table, when the rows are a table's rows (embeds and computed fields need it). */
  table: TableInfo | null;
  /** Name of these rows in messages, where it is not `name` (an embed: `books_1`). */
  label?: string;
}

export function tableSource(table: TableInfo): Source {
  return {
    name: table.name,
    from: qualified(table.name, table.schema),
    columns: table.columns,
    columnOrder: table.columnOrder,
    table,
  };
}

export interface FieldSql {
  sql: string;
  type: string;
}

/** SQL of a column, computed field or JSON path of a row `alias` of `source`. */
export function fieldSql(schema: SchemaCache, params: SqlParams, source: Source, alias: string, field: FieldPath): FieldSql {
  let sql: string;
  let type: string;
  const column = source.columns.get(field.name);
  const computed = source.table ? schema.computed.get(source.table.name)?.get(field.name) : undefined;
  if (column) {
    sql = `${alias}.${ident(field.name)}`;
    type = column.type;
  } else if (computed) {
    // The cast names the row type where the rows come from a write or a function.
    sql = `${qualified(computed.name, computed.schema)}(${alias}::${qualified(computed.table, computed.schema)})`;
    type = computed.type;
  } else {
    throw unknownColumn(source.label ?? source.name, field.name);
  }
  for (const step of field.json) {
    const key = /^-?\d+$/.test(step.key) ? params.int(Number(step.key), 'int4') : params.text(step.key);
    sql = `(${sql}${step.arrow}${key})`;
    type = step.arrow === '->>' ? 'text' : isJsonType(type) ? type : 'jsonb';
  }
  return { sql, type };
}

/** The output key of a field: its last JSON key, else its name. */
export function fieldKey(field: FieldPath): string {
  return field.json.length ? field.json[field.json.length - 1]!.key : field.name;
}
