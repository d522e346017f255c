/**
 * Where each column of a view comes from, read from the view's stored query tree
 * (`pg_rewrite.ev_action`): the relation and column number PostgreSQL records for a plain
 * column reference, whatever name the view gives it. Computed columns have no origin.
 */

export interface ViewColumnOrigin {
  /** The view column's position (attnum). */
  column: number;
  /** The relation the column is taken from, and its column number there. */
  relation: string;
  relationColumn: number;
}

/** Index just past a quoted token or a backslash escape starting at `i`, else i + 1. */
function skipToken(text: string, i: number): number {
  const c = text[i];
  if (c === '\\') return i + 2;
  if (c !== '"') return i + 1;
  let j = i + 1;
  while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
  return j + 1;
}

/** The text of the list that starts at `open` (a "("), up to its matching ")". */
function listAt(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length;) {
    const c = text[i];
    if (c === '(' || c === '{') depth++;
    else if (c === ')' || c === '}') {
      depth--;
      if (depth === 0) return text.slice(open, i + 1);
    }
    i = skipToken(text, i);
  }
  return '';
}

/** The fields of one node `{NAME :a … :b …}` written at its own level, not those of nodes inside it. */
function ownFields(node: string): Map<string, string> {
  const fields = new Map<string, string>();
  let depth = 0;
  for (let i = 0; i < node.length;) {
    const c = node[i];
    if (c === '(' || c === '{') depth++;
    else if (c === ')' || c === '}') depth--;
    else if (c === ':' && depth === 1) {
      const m = /^:(\w+) ([^\s(){}]*)/.exec(node.slice(i));
      if (m) fields.set(m[1]!, m[2]!);
    }
    i = skipToken(node, i);
  }
  return fields;
}

/** The nodes `{…}` directly inside a list `(…)`. */
function listNodes(list: string): string[] {
  const nodes: string[] = [];
  let depth = 0;
  let start = -1;
  for (let i = 0; i < list.length;) {
    const c = list[i];
    if (c === '{' || c === '(') {
      if (depth === 1 && c === '{') start = i;
      depth++;
    } else if (c === '}' || c === ')') {
      depth--;
      if (depth === 1 && c === '}' && start >= 0) {
        nodes.push(list.slice(start, i + 1));
        start = -1;
      }
    }
    i = skipToken(list, i);
  }
  return nodes;
}

/**
 * The origins of a view's columns from the text of its `ev_action`: the target list of the
 * view's own query (a list of one QUERY node), never those of subqueries inside it.
 */
export function viewColumnOrigins(evAction: string): ViewColumnOrigin[] {
  const queries = listNodes(evAction.trim());
  const query = queries[0];
  if (!query) return [];
  let depth = 0;
  for (let i = 0; i < query.length;) {
    const c = query[i];
    if (c === '(' || c === '{') depth++;
    else if (c === ')' || c === '}') depth--;
    else if (depth === 1 && query.startsWith(':targetList (', i)) {
      const list = listAt(query, i + ':targetList '.length);
      const origins: ViewColumnOrigin[] = [];
      for (const entry of listNodes(list)) {
        const f = ownFields(entry);
        if (f.get('resjunk') === 'true') continue;
        const column = Number(f.get('resno'));
        const relation = f.get('resorigtbl') ?? '0';
        const relationColumn = Number(f.get('resorigcol'));
        if (relation !== '0' && relationColumn > 0 && column > 0) origins.push({ column, relation, relationColumn });
      }
      return origins;
    }
    i = skipToken(query, i);
  }
  return [];
}
