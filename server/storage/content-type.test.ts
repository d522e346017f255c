import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { isImageBucket, mimeTypeAllowed, normaliseMimeType, sniffImageType } from './content-type.ts';

describe('picture types from bytes', () => {
  it('recognises the pictures sharp writes and nothing else', async () => {
    const base = sharp({ create: { width: 4, height: 4, channels: 3, background: '#123456' } });
    const cases: [Buffer, string | null][] = [
      [await base.clone().jpeg().toBuffer(), 'image/jpeg'],
      [await base.clone().png().toBuffer(), 'image/png'],
      [await base.clone().webp().toBuffer(), 'image/webp'],
      [await base.clone().gif().toBuffer(), 'image/gif'],
      [await base.clone().avif().toBuffer(), 'image/avif'],
      [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
      [Buffer.from('GIF8'), null],
      [Buffer.from([0xff, 0xd8]), null],
      [Buffer.alloc(0), null],
    ];
    for (const [bytes, type] of cases) expect(sniffImageType(bytes)).toBe(type);
  });

  it('matches allowed types exactly or by a family wildcard', () => {
    expect(mimeTypeAllowed('image/png', ['image/jpeg', 'image/png'])).toBe(true);
    expect(mimeTypeAllowed('image/gif', ['image/jpeg', 'image/png'])).toBe(false);
    expect(mimeTypeAllowed('image/gif', ['image/*'])).toBe(true);
    expect(mimeTypeAllowed('text/html', ['image/*'])).toBe(false);
    expect(mimeTypeAllowed('text/html', null)).toBe(true);
    expect(mimeTypeAllowed('text/html', [])).toBe(true);
  });

  it('normalises declared types and tells picture buckets apart', () => {
    expect(normaliseMimeType('Image/JPEG; charset=binary')).toBe('image/jpeg');
    expect(normaliseMimeType(undefined)).toBe('');
    expect(isImageBucket(['image/jpeg', 'image/*'])).toBe(true);
    expect(isImageBucket(['image/jpeg', 'application/pdf'])).toBe(false);
    expect(isImageBucket(null)).toBe(false);
  });
});
