import { describe, expect, it } from 'vitest';
import {
  applyAttributeFilters,
  attributeSections,
  chooseObjectType,
  filtersActive,
  initialCityFilter,
  normalizedAmount,
  passesAttributeFilters,
  toggleAttribute,
  EMPTY_FILTERS,
} from './category-filters.utils.ts';

describe('amount fields', () => {
  it.each([
    ['1500', '1500'],
    ['', '0'],
    ['abc', '0'],
    ['-20', '0'],
    ['007', '7'],
    ['12.5', '12.5'],
  ])('an edit to %j is kept as %j', (typed, kept) => {
    expect(normalizedAmount(typed)).toBe(kept);
  });
});

describe('attribute filters', () => {
  const house = { house_area: '120', plot_area: '6', type: 'house' };
  it.each([
    ['area_from 50 excludes a house without area (it counts as 0)', house, { area_from: '50' }, false],
    ['area_to 50 lets that house pass', house, { area_to: '50' }, true],
    ['plot_area_from 6 passes 6', house, { plot_area_from: '6' }, true],
    ['plot_area_to 5 fails 6', house, { plot_area_to: '5' }, false],
    ['an empty value passes', house, { area_from: '' }, true],
    ['a limit that is no number fails', house, { plot_area_from: 'много' }, false],
    ['an ad value that is no number fails', { mileage: 'не указан' }, { mileage_from: '0' }, false],
    ['numbers stored as numbers compare too', { mileage: 90000 }, { mileage_to: '100000' }, true],
    ['text keys compare as text', { transmission: 'auto' }, { transmission: 'auto' }, true],
    ['a missing text key is empty', {}, { rooms: '2' }, false],
    ['status matches only a stored land status', { type: 'plot' }, { status: 'izhs' }, false],
    ['every pair must pass', { type: 'apartment', rooms: '2' }, { type: 'apartment', rooms: '3' }, false],
  ])('%s', (_, specifications, filters, passes) => {
    expect(passesAttributeFilters(specifications, filters)).toBe(passes);
  });

  it('passes everything for an empty object and null specifications', () => {
    const ads = [{ specifications: null }, { specifications: { area: '10' } }];
    expect(applyAttributeFilters(ads, {})).toHaveLength(2);
    expect(applyAttributeFilters(ads, { area_from: '5' })).toEqual([{ specifications: { area: '10' } }]);
  });
});

describe('choices', () => {
  it('an object type replaces the whole object; pressing it again leaves an empty type', () => {
    const once = chooseObjectType({ mileage_from: '100', rooms: '2' }, 'apartment');
    expect(once).toEqual({ type: 'apartment' });
    const twice = chooseObjectType(once, 'apartment');
    expect(twice).toEqual({ type: '' });
    // an empty type filters nothing out, yet the filters still count as active
    expect(passesAttributeFilters({}, twice)).toBe(true);
    expect(filtersActive({ ...EMPTY_FILTERS, attributes: twice })).toBe(true);
  });

  it('a marked button empties its key, another sets it', () => {
    expect(toggleAttribute({ transmission: 'auto' }, 'transmission', 'auto')).toEqual({ transmission: '' });
    expect(toggleAttribute({ transmission: 'auto' }, 'transmission', 'manual')).toEqual({ transmission: 'manual' });
  });

  it('counts as active on a price, a city or any attribute key, not on the search text', () => {
    expect(filtersActive(EMPTY_FILTERS)).toBe(false);
    expect(filtersActive({ ...EMPTY_FILTERS, priceFrom: '0' })).toBe(true);
    expect(filtersActive({ ...EMPTY_FILTERS, city: 'Dovizer Ired' })).toBe(true);
    expect(filtersActive({ ...EMPTY_FILTERS, search: 'диван' } as typeof EMPTY_FILTERS)).toBe(false);
  });

  it('starts from the stored city unless it means all cities', () => {
    expect(initialCityFilter('Dovizer Ired')).toBe('Dovizer Ired');
    expect(initialCityFilter('Все города')).toBe('');
    expect(initialCityFilter(null)).toBe('');
  });
});

describe('sections by category and object type', () => {
  it.each([
    ['transport', {}, ['mileage', 'transmission']],
    ['rent-cars', {}, ['mileage', 'transmission']],
    ['real-estate', {}, ['objectType', 'rooms']],
    ['rent-apartments', { type: 'apartment' }, ['objectType', 'rooms', 'area']],
    ['real-estate', { type: 'house' }, ['objectType', 'plotArea', 'area']],
    ['rent-commercial', { type: 'plot' }, ['objectType', 'landStatus', 'plotArea']],
    ['real-estate', { type: 'commercial' }, ['objectType', 'area']],
    ['electronics', {}, []],
  ])('%s with %j shows %j', (slug, attributes, shown) => {
    const sections = attributeSections(slug, attributes);
    expect(
      Object.entries(sections)
        .filter(([, on]) => on)
        .map(([name]) => name),
    ).toEqual(shown);
  });
});
