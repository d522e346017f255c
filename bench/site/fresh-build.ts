/** The built client the site serves, rebuilt first when it is missing or older than its sources. */
import path from 'node:path';
import ensureBuilt from '../../e2e/global-setup.ts';
import { DIST_DIR } from '../../server/site/static.ts';

export function freshBuild(): { distDir: string; assetsDir: string } {
  // the browser tests' check: rebuild only when stale, so overlapping runs never swap assets mid-run
  ensureBuilt();
  return { distDir: DIST_DIR, assetsDir: path.join(DIST_DIR, 'assets') };
}
