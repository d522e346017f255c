/**
 * The query string of a request, grouped by the embed it applies to: filters, `order`,
 * `limit` and `offset` of the top level ("" scope) and of each embedded path ("a", "a.b").
 */
import { parseError } from './errors.ts';
import { parseLogic, parseOperation, type FilterNode } from './filter-parser.ts';
import { parseFieldPath, parseSelect, splitTopLevel, type FieldPath, type SelectItem } from './select-parser.ts';

export interface OrderTerm {
  field: FieldPath;
  descending: boolean;
  nulls: 'first' | 'last' | null;
}

export interface Scope {
  filters: FilterNode[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
}

export interface RequestQuery {
  select: SelectItem[];
  scopes: Map<string, Scope>;
  /** `columns=` of bulk inserts. */
  columns: string[] | null;
  onConflict: string[] | null;
  /** Named arguments of a function call made with GET. */
  args: Map<string, string>;
}

function emptyScope(): Scope {
  return { filters: [], order: [], limit: null, offset: null };
}

export function parseOrder(raw: string): OrderTerm[] {
  return splitTopLevel(raw, ',').map((term) => {
    const { field, rest } = parseFieldPath(term, 'order', raw);
    const mods = rest === '' ? [] : rest.startsWith('.') ? rest.slice(1).split('.') : null;
    if (!mods || mods.length > 2) throw parseError('order', raw, `unexpected "${rest}"`);
    let descending = false;
    let nulls: OrderTerm['nulls'] = null;
    mods.forEach((m, i) => {
      if (i === 0 && (m === 'asc' || m === 'desc')) descending = m === 'desc';
      else if (m === 'nullsfirst' && nulls === null) nulls = 'first';
      else if (m === 'nullslast' && nulls === null) nulls = 'last';
      else throw parseError('order', raw, `unknown modifier "${m}"`);
    });
    return { field, descending, nulls };
  });
}

function parseCount(name: string, raw: string): number {
  if (!/^\d{1,15}$/.test(raw)) throw parseError(`${name} parameter`, raw, 'expected a whole number');
  return Number(raw);
}

/** `"a","b"` or `a,b` → names. */
export function parseColumnList(raw: string, what: string): string[] {
  return splitTopLevel(raw, ',').map((c) => {
    const name = c.startsWith('"') && c.endsWith('"') && c.length >= 2 ? c.slice(1, -1).replace(/\\(.)/g, '$1') : c;
    if (!name) throw parseError(what, raw, 'empty column name');
    return name;
  });
}

/** Splits a key such as `a.b.col->>x` into the embed path and the filtered field text. */
function splitKey(key: string): { path: string[]; last: string } {
  const arrow = key.indexOf('->');
  const head = arrow >= 0 ? key.slice(0, arrow) : key;
  const tail = arrow >= 0 ? key.slice(arrow) : '';
  const parts = head.split('.');
  const last = parts.pop()! + tail;
  return { path: parts, last };
}

const LOGIC_KEY_RE = /^(?:(.+)\.)?(or|and)$/;

export function parseRequestQuery(
  params: URLSearchParams,
  isArg: (name: string, value: string) => boolean = () => false,
): RequestQuery {
  const scopes = new Map<string, Scope>();
  const scope = (path: string[]): Scope => {
    const key = path.join('.');
    let s = scopes.get(key);
    if (!s) {
      s = emptyScope();
      scopes.set(key, s);
    }
    return s;
  };
  scope([]);
  let select: SelectItem[] = [{ kind: 'star' }];
  let columns: string[] | null = null;
  let onConflict: string[] | null = null;
  const args = new Map<string, string>();

  for (const [key, value] of params) {
    if (key === 'select') {
      select = parseSelect(value);
      continue;
    }
    if (key === 'columns') {
      columns = parseColumnList(value, 'columns parameter');
      continue;
    }
    if (key === 'on_conflict') {
      onConflict = parseColumnList(value, 'on_conflict parameter');
      continue;
    }
    if (isArg(key, value)) {
      args.set(key, value);
      continue;
    }
    const raw = `${key}=${value}`;
    const logic = LOGIC_KEY_RE.exec(key);
    if (logic) {
      let prefix = logic[1] ?? '';
      const negate = prefix === 'not' || prefix.endsWith('.not');
      if (negate) prefix = prefix.slice(0, -3).replace(/\.$/, '');
      const path = prefix ? prefix.split('.') : [];
      scope(path).filters.push(parseLogic(logic[2] as 'or' | 'and', negate, value, raw));
      continue;
    }
    const { path, last } = splitKey(key);
    const s = scope(path);
    if (last === 'order') s.order = parseOrder(value);
    else if (last === 'limit') s.limit = parseCount('limit', value);
    else if (last === 'offset') s.offset = parseCount('offset', value);
    else {
      const { field, rest } = parseFieldPath(last, 'filter', raw);
      if (rest !== '') throw parseError('filter', raw, `unexpected "${rest}" in the column`);
      s.filters.push(parseOperation(field, value, raw, false));
    }
  }
  return { select, scopes, columns, onConflict, args };
}
