/**
 * Pieces of SQL text. Identifiers reach here only after the schema cache knew them and are
 * quoted; every value is a bind parameter.
 */

export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function qualified(name: string, schema: string): string {
  return `${ident(schema)}.${ident(name)}`;
}

export interface Statement {
  sql: string;
  params: unknown[];
  /** Row aliases of the statement → the names errors should give them. */
  labels?: Map<string, string>;
}

/** Collects bind parameters of one statement. */
export class SqlParams {
  readonly values: unknown[] = [];

  /** A text parameter, cast to `type` unless it is text. */
  text(value: string, type = 'text'): string {
    this.values.push(value);
    const p = `$${this.values.length}::text`;
    return type === 'text' ? p : `${p}::${type}`;
  }

  /** A list of texts, cast to an array of `type`. */
  textList(values: string[], type = 'text'): string {
    this.values.push(values);
    const p = `$${this.values.length}::text[]`;
    return type === 'text' ? p : `${p}::${arrayOf(type)}`;
  }

  int(value: number, type: 'int4' | 'int8' = 'int8'): string {
    this.values.push(String(value));
    return `$${this.values.length}::text::${type}`;
  }
}

export function arrayOf(type: string): string {
  return `${type}[]`;
}

export function isJsonType(type: string): boolean {
  return type === 'json' || type === 'jsonb';
}
