/**
 * Bucket ids and object names arrive in request paths and end up as file paths,
 * so only plain relative names pass: no dot segments, no absolute paths, no control bytes.
 */
const MAX_NAME_BYTES = 1024;
const MAX_SEGMENT_BYTES = 255;
const BUCKET_ID = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,62}$/;
/** Control bytes (NUL included) and backslashes, which some file systems treat as separators. */
function hasUnsafeCharacter(name: string): boolean {
  for (const ch of name) {
    const code = ch.codePointAt(0)!;
    if (code < 0x20 || code === 0x7f || ch === '\\') return true;
  }
  return false;
}

export function bucketIdError(id: string): string | null {
  if (!BUCKET_ID.test(id) || id === '.' || id === '..') return 'Invalid bucket id';
  return null;
}

export function objectNameError(name: string): string | null {
  if (name.length === 0) return 'Object name is empty';
  if (Buffer.byteLength(name, 'utf8') > MAX_NAME_BYTES) return 'Object name is too long';
  if (hasUnsafeCharacter(name)) return 'Object name contains invalid characters';
  for (const segment of name.split('/')) {
    if (segment === '') return 'Object name contains an empty or absolute path segment';
    if (segment === '.' || segment === '..') return 'Object name contains a relative path segment';
    if (Buffer.byteLength(segment, 'utf8') > MAX_SEGMENT_BYTES) return 'Object name segment is too long';
  }
  return null;
}

/** Percent-decoding that leaves a stray "%" (a file named "100%.jpg") as it is. */
export function decodePathText(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/**
 * The bucket and object name from the path after a route prefix ("ad-images/u1/a.jpg").
 * Percent-encoded slashes and dots are decoded here, so they are judged like their plain forms.
 */
export function splitObjectPath(rest: string): { bucket: string; name: string } | null {
  const slash = rest.indexOf('/');
  if (slash <= 0) return null;
  return { bucket: decodePathText(rest.slice(0, slash)), name: decodePathText(rest.slice(slash + 1)) };
}
