/**
 * Filters as a tree: `col=op.value`, `not.` prefixes, `in.(…)` lists and the logic trees of
 * `or=(…)` / `and=(…)` with nesting and double-quoted values (backslash escapes inside).
 */
import { parseError } from './errors.ts';
import { parseFieldPath, type FieldPath } from './select-parser.ts';

export const FILTER_OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'is',
  'isdistinct',
  'in',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxl',
  'nxr',
  'adj',
  'fts',
  'plfts',
  'phfts',
  'wfts',
] as const;

export type FilterOperator = (typeof FILTER_OPERATORS)[number];

const QUANTIFIABLE = new Set<FilterOperator>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
const FULL_TEXT = new Set<FilterOperator>(['fts', 'plfts', 'phfts', 'wfts']);
export const IS_VALUES = ['null', 'not_null', 'true', 'false', 'unknown'] as const;
export type IsValue = (typeof IS_VALUES)[number];

export interface Condition {
  kind: 'cond';
  field: FieldPath;
  negate: boolean;
  op: FilterOperator;
  quantifier: 'any' | 'all' | null;
  /** The value as text; for `in` the list items are in `list`. */
  value: string;
  list: string[] | null;
  ftsConfig: string | null;
}

export interface Logic {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  children: FilterNode[];
}

export type FilterNode = Condition | Logic;

/** Removes the surrounding quotes of a fully quoted value and resolves `\"` and `\\`. */
function unquoteValue(v: string): string {
  if (v.length >= 2 && v.startsWith('"') && v.endsWith('"')) return v.slice(1, -1).replace(/\\(.)/g, '$1');
  return v;
}

/** Splits on commas at depth 0 of (), {} and outside double quotes. */
function splitItems(text: string, raw: string, what: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
      continue;
    }
    if (c === '"') quoted = true;
    else if (c === '(' || c === '{') depth++;
    else if (c === ')' || c === '}') {
      depth--;
      if (depth < 0) throw parseError(what, raw, `unexpected "${c}"`);
    } else if (c === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted) throw parseError(what, raw, 'unterminated quoted value');
  if (depth !== 0) throw parseError(what, raw, 'unbalanced parentheses');
  parts.push(text.slice(start));
  return parts;
}

/** `(a,"b,c",d)` → items. */
export function parseList(text: string, raw: string): string[] {
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError('filter', raw, 'expected a list in parentheses');
  const inner = text.slice(1, -1);
  if (inner === '') return [];
  return splitItems(inner, raw, 'filter').map(unquoteValue);
}

const OPERATION_RE = /^(not\.)?([a-z]+)(?:\(([^)]*)\))?\.([\s\S]*)$/;

/** Whether a value reads as `[not.]op.value` with a known operator (a filter, not a plain value). */
export function isOperation(text: string): boolean {
  const m = OPERATION_RE.exec(text);
  return m !== null && (FILTER_OPERATORS as readonly string[]).includes(m[2]!);
}

/**
 * `[not.]op[(modifier)].value` for a known field. Values inside logic trees may be quoted
 * as a whole; top-level values are taken as they are.
 */
export function parseOperation(field: FieldPath, text: string, raw: string, inLogic: boolean): Condition {
  const m = OPERATION_RE.exec(text);
  if (!m) throw parseError('filter', raw, `expected "operator.value" in "${text}"`);
  const negate = Boolean(m[1]);
  const op = m[2] as FilterOperator;
  const modifier = m[3];
  const rest = m[4] ?? '';
  if (!(FILTER_OPERATORS as readonly string[]).includes(op)) throw parseError('filter', raw, `unknown operator "${m[2]}"`);

  let quantifier: Condition['quantifier'] = null;
  let ftsConfig: string | null = null;
  if (modifier !== undefined) {
    if (QUANTIFIABLE.has(op) && (modifier === 'any' || modifier === 'all')) quantifier = modifier;
    else if (FULL_TEXT.has(op) && /^[A-Za-z_][A-Za-z0-9_]*$/.test(modifier)) ftsConfig = modifier;
    else throw parseError('filter', raw, `unexpected "(${modifier})" after "${op}"`);
  }

  if (op === 'in') return { kind: 'cond', field, negate, op, quantifier, value: rest, list: parseList(rest, raw), ftsConfig };
  const value = inLogic ? unquoteValue(rest) : rest;
  if (op === 'is' && !(IS_VALUES as readonly string[]).includes(value.toLowerCase()))
    throw parseError('filter', raw, `"is" takes null, not_null, true, false or unknown, not "${value}"`);
  if (quantifier && !(value.startsWith('{') && value.endsWith('}')))
    throw parseError('filter', raw, `"${op}(${quantifier})" takes a list in braces`);
  return { kind: 'cond', field, negate, op, quantifier, value: op === 'is' ? value.toLowerCase() : value, list: null, ftsConfig };
}

const LOGIC_RE = /^(not\.)?(and|or)(\([\s\S]*)$/;

/** Deeper trees than any screen sends are refused before they can exhaust the stack. */
export const MAX_LOGIC_DEPTH = 32;

function parseLogicItem(text: string, raw: string, depth: number): FilterNode {
  const l = LOGIC_RE.exec(text);
  if (l) return parseLogic(l[2] as 'and' | 'or', Boolean(l[1]), l[3]!, raw, depth + 1);
  const { field, rest } = parseFieldPath(text, 'logic tree', raw);
  if (!rest.startsWith('.')) throw parseError('logic tree', raw, `expected "." after the column in "${text}"`);
  return parseOperation(field, rest.slice(1), raw, true);
}

/** The value of `or=` / `and=`: `(item,item,…)`. */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string, raw: string, depth = 1): Logic {
  if (depth > MAX_LOGIC_DEPTH) throw parseError('logic tree', raw, `nested deeper than ${MAX_LOGIC_DEPTH} levels`);
  if (!text.startsWith('(') || !text.endsWith(')')) throw parseError('logic tree', raw, 'expected a list in parentheses');
  // The outer parentheses must enclose the whole text, not just its ends.
  const inner = text.slice(1, -1);
  const items = splitItems(inner, raw, 'logic tree');
  if (items.length === 1 && items[0] === '') throw parseError('logic tree', raw, 'empty list');
  return { kind: 'logic', op, negate, children: items.map((i) => parseLogicItem(i, raw, depth)) };
}
