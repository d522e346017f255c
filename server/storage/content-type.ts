/** What a stored file really is: picture types are read from the bytes, not from the sender's word. */

/** The picture type of the bytes, or null when they are not a picture this backend serves. */
export function sniffImageType(bytes: Uint8Array): string | null {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (b.length >= 6 && (b.toString('latin1', 0, 6) === 'GIF87a' || b.toString('latin1', 0, 6) === 'GIF89a')) return 'image/gif';
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  if (b.length >= 12 && b.toString('latin1', 4, 8) === 'ftyp') {
    const brand = b.toString('latin1', 8, 12);
    if (brand === 'avif' || brand === 'avis') return 'image/avif';
  }
  return null;
}

/** "Image/JPEG; charset=x" → "image/jpeg"; empty when nothing usable was sent. */
export function normaliseMimeType(value: string | null | undefined): string {
  if (!value) return '';
  return value.split(';')[0]!.trim().toLowerCase();
}

/** True when the type is allowed; a bucket without a list allows every type. Entries may end in "/*". */
export function mimeTypeAllowed(type: string, allowed: readonly string[] | null): boolean {
  if (!allowed || allowed.length === 0) return true;
  return allowed.some((entry) => {
    const rule = entry.trim().toLowerCase();
    if (rule === '*/*' || rule === '*') return true;
    if (rule.endsWith('/*')) return type.startsWith(rule.slice(0, -1));
    return rule === type;
  });
}

/** A bucket that takes only pictures: every allowed type is an image type. */
export function isImageBucket(allowed: readonly string[] | null): boolean {
  return !!allowed && allowed.length > 0 && allowed.every((t) => t.trim().toLowerCase().startsWith('image/'));
}
