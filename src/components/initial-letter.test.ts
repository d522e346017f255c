import { describe, expect, it } from 'vitest';
import { initialLetter } from './initial-letter.ts';

describe('initialLetter', () => {
  it.each([
    ['Анна', {}, 'А'],
    ['  олег', {}, 'о'],
    ['  олег', { upper: true }, 'О'],
    ['😀 Смайл', {}, '😀'],
    ['', {}, '?'],
    [null, {}, '?'],
    ['   ', { fallback: 'P', upper: true }, 'P'],
  ])('%j with %j shows %s', (name, options, letter) => {
    expect(initialLetter(name, options)).toBe(letter);
  });
});
