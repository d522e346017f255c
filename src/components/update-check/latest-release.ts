/**
 * The latest release of the application's repository from the releases API (its base address
 * is a setting). Only `tag_name` is read.
 */
export interface ReleaseSource {
  apiUrl: string;
  repo: string;
  fetch?: typeof fetch;
  /** Ends the query when nobody waits for its answer any more. */
  signal?: AbortSignal;
}

/** Only a leading "v" goes: a later one ("1.0-dev") is part of the version. */
export function versionOfTag(tag: string): string {
  return tag.startsWith('v') ? tag.slice(1) : tag;
}

/** The latest version text; throws when the query fails or its answer has no tag. */
export async function latestReleaseVersion(source: ReleaseSource): Promise<string> {
  if (!/^[\w.-]+\/[\w.-]+$/.test(source.repo)) throw new Error('GITHUB_REPO is not owner/name');
  const response = await (source.fetch ?? fetch)(`${source.apiUrl}/repos/${source.repo}/releases/latest`, {
    headers: { Accept: 'application/vnd.github+json' },
    signal: source.signal,
  });
  if (!response.ok) throw new Error(`releases answered ${response.status}`);
  const answer: unknown = await response.json();
  const tag = typeof answer === 'object' && answer !== null ? (answer as { tag_name?: unknown }).tag_name : undefined;
  if (typeof tag !== 'string' || !tag) throw new Error('release without tag_name');
  return versionOfTag(tag);
}

export function isNewVersion(latest: string, installed: string): boolean {
  return latest !== installed;
}
