/**
 * Database errors name the rows by the aliases of our statement (`pgrst_t0`, `pgrst_c2`);
 * the dialect's own statement calls them by the table (`books`, `books_1` inside an embed),
 * and callers match on those words. Rewrites the aliases in an error on its way out.
 */
const ALIAS_RE = /\bpgrst_(?:t0|c\d+)(?=\.)/g;

export function relabelError(e: unknown, labels: Map<string, string> | undefined): void {
  if (!labels?.size || typeof e !== 'object' || e === null) return;
  const err = e as Record<string, unknown>;
  for (const key of ['message', 'detail', 'hint']) {
    const text = err[key];
    if (typeof text === 'string' && text.includes('pgrst_'))
      err[key] = text.replace(ALIAS_RE, (alias) => labels.get(alias) ?? alias);
  }
}
