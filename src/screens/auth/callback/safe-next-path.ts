/**
 * Where a mail link may continue after sign-in: only a path on this site. Anything that a
 * browser could read as another origin ("//host", "/\host", "https://…", tabs or newlines
 * that the address parser drops) falls back to the home page.
 */
const FALLBACK = '/';

const isControl = (ch: string) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f;

export function safeNextPath(next: string | null | undefined, origin: string): string {
  if (!next || next[0] !== '/') return FALLBACK;
  // Browsers treat "\" like "/" and drop control characters, so "/\evil" and "/\t/evil" are hosts.
  if (next.includes('\\') || [...next].some(isControl)) return FALLBACK;
  if (next.startsWith('//')) return FALLBACK;
  try {
    const target = new URL(next, origin);
    if (target.origin !== new URL(origin).origin) return FALLBACK;
    return `${target.pathname}${target.search}${target.hash}`;
  } catch {
    return FALLBACK;
  }
}
