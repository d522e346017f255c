import { describe, expect, it } from 'vitest';
import { pickCity } from './feed-city.ts';

const cities = [
  { name: 'Dovizer Ired', is_default: true },
  { name: 'Соседний', is_default: false },
  { name: 'Соседний Хутор', is_default: false },
];

describe('pickCity', () => {
  it.each([
    { named: 'соседний', address: '', expected: 'Соседний' },
    { named: 'Нигдеград', address: 'Соседний, ул. Мира', expected: 'Соседний' },
    { named: '', address: 'пос. Соседний Хутор, д. 2', expected: 'Соседний Хутор' },
    { named: '', address: 'ул. Несоседнийская, 5', expected: 'Dovizer Ired' },
    { named: '', address: '', expected: 'Dovizer Ired' },
  ])('$named / $address → $expected', ({ named, address, expected }) => {
    expect(pickCity(named, address, cities)).toBe(expected);
  });

  it('falls back to the fixed default city without a default row', () => {
    expect(pickCity('', '', [{ name: 'Другой', is_default: false }])).toBe('Dovizer Ired');
  });
});
