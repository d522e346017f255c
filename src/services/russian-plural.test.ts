import { describe, expect, it } from 'vitest';
import { CATEGORY_TEXT } from '../screens/category/category-texts.ts';
import { HOME_TEXT } from '../screens/home/home-texts.ts';
import { SEARCH_TEXT } from '../screens/search/search-texts.ts';
import { ADS_FORMS, countOf } from './russian-plural.ts';

describe('countOf', () => {
  it.each([
    [0, '0 объявлений'],
    [1, '1 объявление'],
    [2, '2 объявления'],
    [4, '4 объявления'],
    [5, '5 объявлений'],
    [11, '11 объявлений'],
    [12, '12 объявлений'],
    [14, '14 объявлений'],
    [21, '21 объявление'],
    [22, '22 объявления'],
    [111, '111 объявлений'],
    [860, '860 объявлений'],
    [1001, '1001 объявление'],
  ])('%i', (n, text) => {
    expect(countOf(n, ADS_FORMS)).toBe(text);
  });
});

describe('counts on the screens', () => {
  it.each([
    [CATEGORY_TEXT.count(1), '1 объявление'],
    [CATEGORY_TEXT.count(3), '3 объявления'],
    [CATEGORY_TEXT.count(25), '25 объявлений'],
    [SEARCH_TEXT.found(1), 'Найден 1 результат'],
    [SEARCH_TEXT.found(21), 'Найден 21 результат'],
    [SEARCH_TEXT.found(3), 'Найдено 3 результата'],
    [SEARCH_TEXT.found(17), 'Найдено 17 результатов'],
    [HOME_TEXT.live(1), 'Live: 1 активное объявление'],
    [HOME_TEXT.live(42), 'Live: 42 активных объявления'],
  ])('%s', (shown, text) => {
    expect(shown).toBe(text);
  });
});
