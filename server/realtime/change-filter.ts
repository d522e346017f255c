/**
 * The optional `filter` of a table-change binding: comma-joined `column=[not.]op.value`
 * conditions, all of which must hold, matched against the changed row as JSON.
 */
export type RowPredicate = (row: Record<string, unknown>) => boolean;

type Cell = unknown;

const OPERATORS = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in', 'is', 'like', 'ilike', 'match', 'imatch', 'isdistinct'] as const;
type Operator = (typeof OPERATORS)[number];

export class FilterError extends Error {}

/** Splits on `sep` outside double quotes and parentheses. */
function splitTopLevel(text: string, sep: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      current += ch;
      if (ch === '\\' && i + 1 < text.length) current += text[++i];
      else if (ch === '"') quoted = false;
      continue;
    }
    if (ch === '"') quoted = true;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    if (ch === sep && depth === 0) {
      parts.push(current);
      current = '';
    } else {
      current += ch;
    }
  }
  if (quoted || depth !== 0) throw new FilterError('unbalanced quotes or parentheses');
  parts.push(current);
  return parts;
}

function unquote(value: string): string {
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
    return value.slice(1, -1).replace(/\\(.)/g, '$1');
  }
  return value;
}

/** The cell as the database would print it, for text comparisons. */
function cellText(cell: Cell): string | null {
  if (cell === null || cell === undefined) return null;
  if (typeof cell === 'string') return cell;
  if (typeof cell === 'number' || typeof cell === 'boolean') return String(cell);
  return JSON.stringify(cell);
}

function sameValue(cell: Cell, value: string): boolean {
  if (cell === null || cell === undefined) return false;
  if (typeof cell === 'number') return value.trim() !== '' && Number(value) === cell;
  if (typeof cell === 'boolean') {
    const v = value.toLowerCase();
    return cell ? v === 'true' || v === 't' : v === 'false' || v === 'f';
  }
  return cellText(cell) === value;
}

/** -1, 0, 1, or null when either side is missing or the kinds do not compare. */
function compare(cell: Cell, value: string): number | null {
  if (cell === null || cell === undefined) return null;
  if (typeof cell === 'number') {
    const n = Number(value);
    if (value.trim() === '' || Number.isNaN(n)) return null;
    return Math.sign(cell - n);
  }
  const text = cellText(cell);
  if (text === null) return null;
  return text < value ? -1 : text > value ? 1 : 0;
}

function likeRegExp(pattern: string, flags: string): RegExp {
  let source = '';
  for (const ch of pattern) {
    if (ch === '%' || ch === '*') source += '[\\s\\S]*';
    else if (ch === '_') source += '[\\s\\S]';
    else source += ch.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  }
  return new RegExp(`^${source}$`, flags);
}

function condition(op: Operator, raw: string): (cell: Cell) => boolean {
  switch (op) {
    case 'eq': {
      const v = unquote(raw);
      return (c) => sameValue(c, v);
    }
    case 'neq': {
      const v = unquote(raw);
      return (c) => c !== null && c !== undefined && !sameValue(c, v);
    }
    case 'lt':
    case 'lte':
    case 'gt':
    case 'gte': {
      const v = unquote(raw);
      const test = { lt: (n: number) => n < 0, lte: (n: number) => n <= 0, gt: (n: number) => n > 0, gte: (n: number) => n >= 0 }[
        op
      ];
      return (c) => {
        const n = compare(c, v);
        return n !== null && test(n);
      };
    }
    case 'in': {
      if (!raw.startsWith('(') || !raw.endsWith(')')) throw new FilterError('in needs a parenthesised list');
      const values = splitTopLevel(raw.slice(1, -1), ',').map((v) => unquote(v.trim()));
      return (c) => values.some((v) => sameValue(c, v));
    }
    case 'is': {
      const v = raw.toLowerCase();
      if (v === 'null') return (c) => c === null || c === undefined;
      if (v === 'not_null') return (c) => c !== null && c !== undefined;
      if (v === 'true') return (c) => c === true;
      if (v === 'false') return (c) => c === false;
      if (v === 'unknown') return (c) => c === null || c === undefined;
      throw new FilterError(`is takes null, true, false or unknown, not "${raw}"`);
    }
    case 'like':
    case 'ilike': {
      const re = likeRegExp(unquote(raw), op === 'ilike' ? 'i' : '');
      return (c) => {
        const t = cellText(c);
        return t !== null && re.test(t);
      };
    }
    case 'match':
    case 'imatch': {
      let re: RegExp;
      try {
        re = new RegExp(unquote(raw), op === 'imatch' ? 'i' : '');
      } catch {
        throw new FilterError(`invalid pattern "${raw}"`);
      }
      return (c) => {
        const t = cellText(c);
        return t !== null && re.test(t);
      };
    }
    case 'isdistinct': {
      const v = unquote(raw);
      if (v === 'null') return (c) => c !== null && c !== undefined;
      return (c) => c === null || c === undefined || !sameValue(c, v);
    }
  }
}

function parseCondition(text: string): RowPredicate {
  const eq = text.indexOf('=');
  if (eq <= 0) throw new FilterError(`"${text}" is not column=op.value`);
  const column = text.slice(0, eq).trim();
  let rest = text.slice(eq + 1);
  let negate = false;
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf('.');
  const op = (dot < 0 ? rest : rest.slice(0, dot)) as Operator;
  if (dot < 0 || !OPERATORS.includes(op)) throw new FilterError(`unknown operator in "${text}"`);
  const test = condition(op, rest.slice(dot + 1));
  if (!negate) return (row) => test(row[column]);
  // As in SQL, a missing value satisfies neither a comparison nor its negation.
  const nullAware = op !== 'is' && op !== 'isdistinct';
  return (row) => {
    const cell = row[column];
    if (nullAware && (cell === null || cell === undefined)) return false;
    return !test(cell);
  };
}

/** A predicate over a row, or a FilterError for a filter this server does not understand. */
export function parseChangeFilter(filter: string): RowPredicate {
  if (filter.trim() === '') throw new FilterError('empty filter');
  const tests = splitTopLevel(filter, ',').map((part) => parseCondition(part));
  return (row) => tests.every((t) => t(row));
}
