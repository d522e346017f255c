import { describe, expect, it } from 'vitest';
import { metadataOf, normaliseEmail, passwordProblem } from './credentials.ts';

describe('credentials', () => {
  it.each([
    ['Anna.Petrova@Example.test', 'anna.petrova@example.test'],
    ['  user+ads@mail.ru ', 'user+ads@mail.ru'],
    ["o'brien@example.test", "o'brien@example.test"],
    ['почта@пример.рф', 'почта@пример.рф'],
    ['no-at-sign', null],
    ['two@@example.test', null],
    ['a b@example.test', null],
    ['user@localhost', null],
    ['"><script>@example.test', null],
    [`${'a'.repeat(250)}@e.st`, null],
    [42, null],
  ])('%j → %j', (input, expected) => {
    expect(normaliseEmail(input)).toBe(expected);
  });

  it('calls short passwords weak and missing ones invalid', () => {
    expect(passwordProblem('12345')?.code).toBe('weak_password');
    expect(passwordProblem('123456')).toBeNull();
    expect(passwordProblem('пароль')).toBeNull();
    expect(passwordProblem('')?.code).toBe('validation_failed');
    expect(passwordProblem(undefined)?.code).toBe('validation_failed');
    expect(passwordProblem(123456)?.code).toBe('validation_failed');
    expect(passwordProblem('x'.repeat(1001))?.code).toBe('validation_failed');
  });

  it('takes metadata only as an object', () => {
    expect(metadataOf({ full_name: 'Иван' })).toEqual({ full_name: 'Иван' });
    expect(metadataOf(undefined)).toEqual({});
    expect(metadataOf(['x'])).toBeNull();
    expect(metadataOf('x')).toBeNull();
  });
});
