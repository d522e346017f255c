// The one way the client gets built outside `vite build` itself: always React's production build,
// and again whenever the build in dist/ is older than its sources or was not a production one.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
export const DIST = path.join(root, 'dist');
/** Written by the build itself (vite.config.ts): what `process.env.NODE_ENV` the bundle was made with. */
export const BUILD_MODE_FILE = path.join(DIST, '.vite', 'build-mode.json');

function newest(dir) {
  let t = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

/** The NODE_ENV the build in dist/ was made with, or null when there is no marked build. */
export function builtNodeEnv() {
  try {
    const mode = JSON.parse(readFileSync(BUILD_MODE_FILE, 'utf8'));
    return typeof mode.nodeEnv === 'string' ? mode.nodeEnv : null;
  } catch {
    return null;
  }
}

/** Why dist/ must be built again, or null when it is a current production build. */
export function staleReason() {
  const built = path.join(DIST, 'index.html');
  if (!existsSync(built)) return 'no build';
  const nodeEnv = builtNodeEnv();
  if (nodeEnv !== 'production') return `not a production build (${nodeEnv ?? 'unmarked'})`;
  const sources = Math.max(
    newest(path.join(root, 'src')),
    newest(path.join(root, 'common')),
    statSync(path.join(root, 'vite.config.ts')).mtimeMs,
  );
  return statSync(built).mtimeMs < sources ? 'sources newer than the build' : null;
}

/** Builds the client for production whoever calls it (a caller under vitest has NODE_ENV=test). */
export function buildClient({ logLevel = 'warn' } = {}) {
  const r = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', logLevel], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  if (r.status !== 0) throw new Error('client build failed');
}

/** Builds when dist/ is missing, stale or not a production build; returns the reason it built, or null. */
export function ensureClientBuild(options) {
  const reason = staleReason();
  if (reason) buildClient(options);
  return reason;
}
