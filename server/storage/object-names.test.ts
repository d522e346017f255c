import { describe, expect, it } from 'vitest';
import { bucketIdError, objectNameError, splitObjectPath } from './object-names.ts';

describe('object names', () => {
  it.each([
    ['u1/1700000000000-abc.jpg', true],
    ['reviews/x.jpg', true],
    ['banner-user-u1-1.jpg', true],
    ['u1/фото с пробелом.jpg', true],
    ['u1/photo..jpg', true],
    ['', false],
    ['/abs.jpg', false],
    ['u1//x.jpg', false],
    ['u1/', false],
    ['../x.jpg', false],
    ['u1/../../x.jpg', false],
    ['u1/./x.jpg', false],
    ['u1/..', false],
    ['u1/a\u0000b.jpg', false],
    ['u1/a\nb.jpg', false],
    ['u1\\..\\x.jpg', false],
    [`u1/${'a'.repeat(256)}`, false],
    [`${'a/'.repeat(600)}x`, false],
  ])('%j allowed: %s', (name, ok) => {
    expect(objectNameError(name) === null).toBe(ok);
  });

  it.each([
    ['ad-images', true],
    ['images', true],
    ['..', false],
    ['a/b', false],
    ['', false],
    ['.hidden', false],
  ])('bucket %j allowed: %s', (id, ok) => {
    expect(bucketIdError(id) === null).toBe(ok);
  });

  it('decodes the path after the route prefix, slashes included', () => {
    expect(splitObjectPath('ad-images/u1/a%20b.jpg')).toEqual({ bucket: 'ad-images', name: 'u1/a b.jpg' });
    expect(splitObjectPath('ad-images/u1/..%2Fx')).toEqual({ bucket: 'ad-images', name: 'u1/../x' });
    expect(splitObjectPath('ad-images')).toBeNull();
    expect(splitObjectPath('ad-images/u1/100%.jpg')).toEqual({ bucket: 'ad-images', name: 'u1/100%.jpg' });
    expect(splitObjectPath('ad-images/u1/100%25.jpg')).toEqual({ bucket: 'ad-images', name: 'u1/100%.jpg' });
    expect(splitObjectPath('ad-images/u1/%E0%A4x')).toEqual({ bucket: 'ad-images', name: 'u1/%E0%A4x' });
  });
});
