import { describe, expect, it } from 'vitest';
import { safeNextPath } from './safe-next-path.ts';

const ORIGIN = 'https://yarmel.example';

describe('safeNextPath', () => {
  it.each([
    ['/update-password', '/update-password'],
    ['/profile?id=7&tab=ads', '/profile?id=7&tab=ads'],
    ['/ad/?id=3#photos', '/ad/?id=3#photos'],
    ['/', '/'],
    ['/a//b', '/a//b'],
    ['/%2F%2Fevil.example', '/%2F%2Fevil.example'],
  ])('keeps the path on this site %j', (next, expected) => {
    expect(safeNextPath(next, ORIGIN)).toBe(expected);
  });

  it.each([
    [null],
    [undefined],
    [''],
    ['update-password'],
    ['https://evil.example/update-password'],
    ['http://yarmel.example/update-password'],
    ['//evil.example'],
    ['///evil.example'],
    ['/\\evil.example'],
    ['\\/evil.example'],
    ['/\t/evil.example'],
    ['/\n/evil.example'],
    ['/\u0000/evil.example'],
    ['/\r\n/evil.example'],
    ['/\\/evil.example/x'],
    ['javascript:alert(1)'],
    [' /update-password'],
  ])('sends %j home', (next) => {
    expect(safeNextPath(next, ORIGIN)).toBe('/');
  });
});
