/**
 * Where mail links may send the browser: only to the site or to the backend itself, so a
 * link can never carry a session to somebody else's page. Anything else goes to the site.
 */
import type { BackendContext } from '../context.ts';

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

export function safeRedirect(ctx: BackendContext, requested: string | null | undefined): string {
  if (requested) {
    try {
      const target = new URL(requested);
      const allowed = [originOf(ctx.siteUrl), originOf(ctx.backendUrl)];
      if ((target.protocol === 'http:' || target.protocol === 'https:') && allowed.includes(target.origin)) {
        target.hash = '';
        return target.toString();
      }
    } catch {
      // not an absolute address: fall through to the site
    }
  }
  return `${ctx.siteUrl}/`;
}

/** The address with the given values in its fragment (any earlier fragment dropped). */
export function withFragment(address: string, values: Record<string, string | number>): string {
  const url = new URL(address);
  const fragment = new URLSearchParams();
  for (const [key, value] of Object.entries(values)) fragment.set(key, String(value));
  url.hash = fragment.toString();
  return url.toString();
}
