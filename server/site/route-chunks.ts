/**
 * A route's own chunks, read from the build's manifest, to announce in its page: the screen's
 * script and the chunks it imports, which the entry would otherwise find only once it has run.
 */
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { LOCAL_MAP_SOURCE, routeShowing } from '../../src/route-table.ts';

/** One chunk of Vite's build manifest (`build.manifest`), keyed there by its source. */
export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export type BuildManifest = Record<string, ManifestChunk>;

export interface RouteChunks {
  /** Script addresses, in the order they are met. */
  scripts: string[];
  styles: string[];
}

const NONE: RouteChunks = { scripts: [], styles: [] };

/** The scripts and styles `sources` need beyond the entry, which the page loads anyway. */
export function chunksOf(manifest: BuildManifest, sources: readonly string[]): RouteChunks {
  const inEntry = new Set<string>();
  const walk = (key: string, into: Set<string>) => {
    if (into.has(key) || !manifest[key]) return;
    into.add(key);
    for (const next of manifest[key].imports ?? []) walk(next, into);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key, inEntry);

  const seen = new Set<string>();
  const scripts: string[] = [];
  const styles: string[] = [];
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || seen.has(key) || inEntry.has(key)) return;
    seen.add(key);
    scripts.push(`/${chunk.file}`);
    for (const css of chunk.css ?? []) if (!styles.includes(`/${css}`)) styles.push(`/${css}`);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const source of sources) visit(source);
  return { scripts, styles };
}

/** The sources a page of `pathname` starts with: its screen, and on the map the local layer when no maps key is set. */
export function routeSources(pathname: string, mapsKey: string | undefined): string[] {
  const route = routeShowing(pathname);
  if (!route) return [];
  return route.path === '/map' && !mapsKey ? [route.screen, LOCAL_MAP_SOURCE] : [route.screen];
}

let manifestCache: { file: string; mtimeMs: number; manifest: BuildManifest } | null = null;

/** The build's manifest under `root`, or null when the build wrote none. */
export async function buildManifest(root: string): Promise<BuildManifest | null> {
  const file = path.join(root, '.vite', 'manifest.json');
  try {
    const info = await stat(file);
    if (manifestCache?.file !== file || manifestCache.mtimeMs !== info.mtimeMs) {
      manifestCache = { file, mtimeMs: info.mtimeMs, manifest: JSON.parse(await readFile(file, 'utf8')) as BuildManifest };
    }
    return manifestCache.manifest;
  } catch {
    // without a manifest the page is written as before: the entry finds the chunks itself
    return null;
  }
}

export async function routeChunks(root: string, pathname: string, mapsKey: string | undefined): Promise<RouteChunks> {
  const sources = routeSources(pathname, mapsKey);
  if (sources.length === 0) return NONE;
  const manifest = await buildManifest(root);
  return manifest ? chunksOf(manifest, sources) : NONE;
}
