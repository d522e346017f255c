import { describe, expect, it } from 'vitest';
import { formatPrice, NEGOTIABLE_PRICE } from './fixed-values.ts';

describe('formatPrice', () => {
  it.each([
    [1500, 'ru-RU'],
    [1234567.5, 'ru-RU'],
    [-300, 'ru-RU'],
    ['2500000', 'ru-RU'],
    [1500, 'en-US'],
    [1500, 'de-DE'],
    [1500, undefined],
  ] as const)('%s in %s reads as toLocaleString would, glued to "₽"', (price, locale) => {
    expect(formatPrice(price, locale)).toBe(`${Number(price).toLocaleString(locale)}\u00a0₽`);
  });

  it('a format made for one locale never serves another', () => {
    expect(formatPrice(1500, 'en-US')).toBe('1,500\u00a0₽');
    expect(formatPrice(1500, 'de-DE')).toBe('1.500\u00a0₽');
    expect(formatPrice(1500, 'en-US')).toBe('1,500\u00a0₽');
  });

  it.each([null, undefined, 0, '0', '', 'abc', Number.NaN, Number.POSITIVE_INFINITY])('%s is negotiable', (price) => {
    expect(formatPrice(price)).toBe(NEGOTIABLE_PRICE);
  });
});
