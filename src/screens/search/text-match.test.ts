import { describe, expect, it } from 'vitest';
import { containsPattern, containsText, needsDeviceCheck, quotedValue, titleOrDescriptionFilter } from './text-match.ts';

describe('text matched as text only', () => {
  it.each([
    ['BMW', '*BMW*'],
    ['50%_off', '*50\\%\\_off*'],
    ['a,b.(c)', '*a,b.(c)*'],
    ['C:\\dir', '*C:\\\\dir*'],
    ['2*3', '*2_3*'],
    ['', '**'],
  ])('pattern of %j is %j', (text, pattern) => {
    expect(containsPattern(text)).toBe(pattern);
  });

  it('quotes values inside a logic tree, escaping quotes and backslashes', () => {
    expect(quotedValue('*a,b.(c)*')).toBe('"*a,b.(c)*"');
    expect(quotedValue('Куртка "Аляска" \\')).toBe('"Куртка \\"Аляска\\" \\\\"');
  });

  it('builds the title-or-description filter with both escapes in order', () => {
    expect(titleOrDescriptionFilter('50%')).toBe('title.ilike."*50\\\\%*",description.ilike."*50\\\\%*"');
  });

  it('asks for a device check only when the text holds the dialect’s own wildcard', () => {
    expect(needsDeviceCheck('a*b')).toBe(true);
    expect(needsDeviceCheck('50%_off')).toBe(false);
  });

  it('checks containment without regard to letter case', () => {
    expect(containsText('Продам ДИВАН 2*3', 'диван 2*3')).toBe(true);
    expect(containsText('Продам диван 2x3', 'диван 2*3')).toBe(false);
    expect(containsText(null, 'a')).toBe(false);
  });
});
