/**
 * Calls of `/rpc/<fn>` with named arguments. The arguments travel as one JSON parameter that
 * jsonb_to_record turns into values of the declared argument types.
 */
import { SchemaMiss } from './errors.ts';
import type { FunctionInfo, SchemaCache } from './schema-cache.ts';
import type { Source } from './source.ts';
import { ident, qualified, type SqlParams } from './sql.ts';

export function resolveFunction(schema: SchemaCache, name: string, given: string[]): FunctionInfo {
  const candidates = schema.functions.get(name) ?? [];
  const fits = candidates.filter(
    (f) => given.every((g) => f.args.some((a) => a.name === g)) && f.args.every((a) => a.hasDefault || given.includes(a.name)),
  );
  const exact = fits.find((f) => f.args.length === given.length);
  const found = exact ?? fits[0];
  if (found) return found;
  const names = [...given].sort();
  const details = names.length
    ? `Searched for the function public.${name} with parameter${names.length > 1 ? 's' : ''} ${names.join(', ')} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`
    : `Searched for the function public.${name} without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`;
  throw new SchemaMiss(404, 'PGRST202', `Could not find the function public.${name}(${names.join(', ')}) in the schema cache`, details);
}

/** The FROM items of the call: the argument record (when there are arguments), then the call. */
export function callSql(fn: FunctionInfo, args: Record<string, unknown>, params: SqlParams): { argsFrom: string | null; call: string } {
  const used = fn.args.filter((a) => a.name in args);
  if (used.length === 0) return { argsFrom: null, call: `${qualified(fn.name)}()` };
  const json = params.text(JSON.stringify(Object.fromEntries(used.map((a) => [a.name, args[a.name]]))), 'jsonb');
  const argsFrom = `jsonb_to_record(${json}) as pgrst_args(${used.map((a) => `${ident(a.name)} ${a.type}`).join(', ')})`;
  const call = `${qualified(fn.name)}(${used.map((a) => `${ident(a.name)} => pgrst_args.${ident(a.name)}`).join(', ')})`;
  return { argsFrom, call };
}

/** Rows of a function that returns table rows or OUT columns, as a read source. */
export function functionSource(schema: SchemaCache, fn: FunctionInfo, argsFrom: string | null, call: string): Source | null {
  const from = argsFrom ? `${argsFrom}, ${call}` : call;
  if (fn.returns.kind === 'table') {
    const table = schema.tables.get(fn.returns.table);
    if (!table) return null;
    return { name: table.name, from, columns: table.columns, columnOrder: table.columnOrder, table };
  }
  if (fn.returns.kind === 'record') {
    const columns = new Map(fn.returns.columns.map((c) => [c.name, c]));
    return { name: fn.name, from, columns, columnOrder: fn.returns.columns.map((c) => c.name), table: null };
  }
  return null;
}

/** The statement of a call that answers a scalar (or a set of scalars) or nothing. */
export function scalarCallSql(fn: FunctionInfo, argsFrom: string | null, call: string): string {
  if (fn.returns.kind === 'void') return `select ${call} is null as done${argsFrom ? ` from ${argsFrom}` : ''}`;
  if (fn.returnsSet) {
    return `select coalesce(json_agg(pgrst_v.v), '[]')::text as body from ${argsFrom ? `${argsFrom}, ` : ''}${call} as pgrst_v(v)`;
  }
  return `select to_json(${call})::text as body${argsFrom ? ` from ${argsFrom}` : ''}`;
}
