/**
 * The `select=` parameter as a tree: columns, `*`, aliases, JSON paths, trivial casts and
 * embedded rows (`alias:target!hint!inner(…)`). Names are not checked here.
 */
import { parseError } from './errors.ts';

export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
}

export interface FieldPath {
  name: string;
  json: JsonStep[];
}

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'field'; alias: string | null; field: FieldPath; cast: string | null }
  | { kind: 'embed'; alias: string | null; target: string; hints: string[]; inner: boolean; items: SelectItem[] };

/** Splits on a separator at depth 0, outside double quotes. */
export function splitTopLevel(text: string, sep: string): string[] {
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
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === sep && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
    if (depth < 0) throw parseError('select parameter', text, 'unexpected ")"');
  }
  if (quoted) throw parseError('select parameter', text, 'unterminated quoted name');
  if (depth !== 0) throw parseError('select parameter', text, 'unbalanced parentheses');
  parts.push(text.slice(start));
  return parts;
}

function unquote(name: string): string {
  if (name.length >= 2 && name.startsWith('"') && name.endsWith('"')) return name.slice(1, -1).replace(/\\(.)/g, '$1');
  return name;
}

const NAME = '(?:"(?:[^"\\\\]|\\\\.)*"|[^\\s,.:()!"\\->]+(?:-(?!>)[^\\s,.:()!"\\->]*)*)';
const NAME_RE = new RegExp(`^${NAME}`);
const ALIAS_RE = new RegExp(`^(${NAME}):(?!:)`);
const CAST_RE = /^::([a-z][a-z0-9_]*)$/;

/** `name->a->>b` → name and JSON steps; returns the rest of the text after the path. */
export function parseFieldPath(text: string, what: string, raw: string): { field: FieldPath; rest: string } {
  const m = NAME_RE.exec(text);
  if (!m) throw parseError(what, raw, `expected a column name in "${text}"`);
  const name = unquote(m[0]);
  let rest = text.slice(m[0].length);
  const json: JsonStep[] = [];
  while (rest.startsWith('->')) {
    const arrow: JsonStep['arrow'] = rest.startsWith('->>') ? '->>' : '->';
    rest = rest.slice(arrow.length);
    const k = NAME_RE.exec(rest);
    if (!k) throw parseError(what, raw, `expected a JSON key after "${arrow}"`);
    json.push({ arrow, key: unquote(k[0]) });
    rest = rest.slice(k[0].length);
  }
  return { field: { name, json }, rest };
}

/**
 * What one answer may embed. Each level of a to-many embed multiplies the rows built, so a few
 * levels more than any screen sends (two) can take all memory; refused before the database sees them.
 */
export const MAX_EMBED_DEPTH = 3;
export const MAX_EMBEDS = 12;

function parseItem(text: string, raw: string, depth: number): SelectItem {
  if (text === '') throw parseError('select parameter', raw, 'empty column');
  if (text === '*') return { kind: 'star' };
  let alias: string | null = null;
  let body = text;
  const a = ALIAS_RE.exec(text);
  if (a) {
    alias = unquote(a[1]!);
    body = text.slice(a[0].length);
  }
  if (body.startsWith('...')) throw parseError('select parameter', raw, 'spread embeds are not supported');

  const open = findOpenParen(body);
  if (open >= 0) {
    if (!body.endsWith(')')) throw parseError('select parameter', raw, `unexpected text after ")" in "${body}"`);
    const head = body.slice(0, open).split('!');
    const target = unquote(head[0] ?? '');
    if (!target) throw parseError('select parameter', raw, 'embed without a name');
    let inner = false;
    const hints: string[] = [];
    for (const h of head.slice(1)) {
      if (h === 'inner') inner = true;
      else if (h === 'left') inner = false;
      else if (h) hints.push(unquote(h));
      else throw parseError('select parameter', raw, 'empty embed hint');
    }
    if (depth >= MAX_EMBED_DEPTH) throw parseError('select parameter', raw, `embeds nested deeper than ${MAX_EMBED_DEPTH} levels`);
    const inside = body.slice(open + 1, -1);
    const items = inside === '' ? [] : splitTopLevel(inside, ',').map((p) => parseItem(p, raw, depth + 1));
    return { kind: 'embed', alias, target, hints, inner, items };
  }

  const { field, rest } = parseFieldPath(body, 'select parameter', raw);
  let cast: string | null = null;
  if (rest) {
    const c = CAST_RE.exec(rest);
    if (!c) throw parseError('select parameter', raw, `unexpected "${rest}"`);
    cast = c[1]!;
  }
  return { kind: 'field', alias, field, cast };
}

function findOpenParen(text: string): number {
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c === '\\') i++;
      else if (c === '"') quoted = false;
    } else if (c === '"') quoted = true;
    else if (c === '(') return i;
  }
  return -1;
}

function embedCount(items: SelectItem[]): number {
  return items.reduce((n, item) => (item.kind === 'embed' ? n + 1 + embedCount(item.items) : n), 0);
}

export function parseSelect(raw: string | null): SelectItem[] {
  if (raw === null || raw === '') return [{ kind: 'star' }];
  const items = splitTopLevel(raw, ',').map((p) => parseItem(p, raw, 0));
  if (embedCount(items) > MAX_EMBEDS) throw parseError('select parameter', raw, `more than ${MAX_EMBEDS} embeds`);
  return items;
}
