import { describe, expect, it } from 'vitest';
import { AD_FORM_TEXT } from './ad-form-texts.ts';
import {
  INITIAL_AD_FORM,
  adContentColumns,
  characteristicLines,
  conditionSwitch,
  formRefusal,
  limitRefusal,
  normaliseNumber,
  specificationsOf,
  valuesFromAd,
  withCategory,
  type AdFormValues,
  type StoredAd,
} from './ad-form-values.ts';

const form = (patch: Partial<AdFormValues>): AdFormValues => ({ ...INITIAL_AD_FORM, title: 'T', description: 'D', ...patch });

describe('normaliseNumber', () => {
  it.each([
    ['-5', '0'],
    ['', '0'],
    ['abc', '0'],
    ['12.5', '12.5'],
    ['007', '7'],
    ['1e400', '0'],
    ['3abc', '3'],
  ])('%j → %j', (input, out) => expect(normaliseNumber(input)).toBe(out));
});

describe('lines by category', () => {
  const shown = (category: string, characteristics: Record<string, string> = {}, variant: 'create' | 'edit' = 'create') =>
    Object.entries(characteristicLines(category, characteristics, variant))
      .filter(([, on]) => on)
      .map(([k]) => k);
  it.each([
    ['electronics', {}, 'create', []],
    ['transport', {}, 'create', ['box', 'brandYear', 'mileage', 'transmission']],
    ['rent-cars', {}, 'create', ['box', 'brandYear', 'transmission']],
    ['rent-apartments', {}, 'create', ['box', 'rentType', 'rooms', 'area']],
    ['rent-apartments', {}, 'edit', ['box', 'rentType', 'estateType', 'rooms', 'area']],
    ['rent-apartments', { type: 'house' }, 'edit', ['box', 'rentType', 'estateType', 'rooms', 'area', 'houseArea', 'plotArea']],
    ['rent-commercial', {}, 'create', ['box', 'rentType', 'area']],
    ['real-estate', {}, 'create', ['box', 'estateType']],
    ['real-estate', { type: 'plot' }, 'create', ['box', 'estateType', 'plotArea']],
    ['real-estate', { type: 'commercial' }, 'create', ['box', 'estateType', 'area']],
  ] as const)('%s %j (%s)', (category, characteristics, variant, lines) =>
    expect(shown(category, characteristics, variant)).toEqual(lines),
  );

  it.each([
    ['services', {}, 'hidden'],
    ['rent-commercial', {}, 'hidden'],
    ['real-estate', { type: 'house' }, 'hidden'],
    ['real-estate', { type: 'apartment' }, 'housing'],
    ['rent-apartments', {}, 'housing'],
    ['real-estate', {}, 'state'],
    ['', {}, 'state'],
  ] as const)('condition switch of %s %j is %s', (category, characteristics, variant) =>
    expect(conditionSwitch(category, characteristics)).toBe(variant),
  );
});

describe('stored columns', () => {
  it('jobs keeps salaries only and saves "new"; another category drops the salaries', () => {
    const jobs = adContentColumns(form({ category: 'jobs', price: '10', salaryFrom: '500', condition: 'used' }));
    expect(jobs).toMatchObject({ price: null, salary_from: 500, salary_to: null, condition: 'new' });
    const shop = adContentColumns(form({ category: 'electronics', price: '0', salaryFrom: '500' }));
    expect(shop).toMatchObject({ price: 0, salary_from: null, condition: 'used', latitude: null, longitude: null });
  });

  it('a category change empties the characteristics only', () => {
    const before = form({ category: 'transport', characteristics: { brand: 'Toyota' }, price: '5', position: [1, 2] });
    expect(withCategory(before, 'rent-cars')).toEqual({ ...before, category: 'rent-cars', characteristics: {} });
  });

  it('limits count characters as the backend does and name the field', () => {
    expect(limitRefusal(form({ title: '😀'.repeat(200) }))).toBeNull();
    expect(limitRefusal(form({ title: 'x'.repeat(10_000) }))).toBe(AD_FORM_TEXT.titleTooLong(200));
    expect(limitRefusal(form({ description: 'x'.repeat(20_001) }))).toBe(AD_FORM_TEXT.descriptionTooLong(20_000));
    expect(limitRefusal(form({ category: 'toys', price: '1000000000000' }))).toMatch(/Слишком большое число/);
    expect(limitRefusal(form({ category: 'jobs', price: '1000000000000' }))).toBeNull();
  });

  it('a missing required field is named before a broken limit', () => {
    expect(formRefusal(form({ description: '', title: 'x'.repeat(10_000) }))).toBe(AD_FORM_TEXT.required);
    expect(formRefusal(form({ category: 'toys', title: 'x'.repeat(10_000) }))).toBe(AD_FORM_TEXT.titleTooLong(200));
    expect(formRefusal(form({ category: 'toys' }))).toBeNull();
    expect(formRefusal(form({}))).toBe(AD_FORM_TEXT.required);
  });
});

describe('valuesFromAd', () => {
  const row: StoredAd = {
    title: 'A',
    description: 'B',
    price: 0,
    salary_from: 300,
    salary_to: null,
    city: 'Соседний',
    address: null,
    condition: null,
    delivery_possible: false,
    specifications: null,
    latitude: 0,
    longitude: 39,
  };
  it('empties a zero price, defaults what is missing and drops a half position', () => {
    expect(valuesFromAd(row, 'jobs')).toEqual({
      ...INITIAL_AD_FORM,
      title: 'A',
      description: 'B',
      category: 'jobs',
      salaryFrom: '300',
      city: 'Соседний',
      position: null,
    });
    expect(valuesFromAd({ ...row, latitude: 44.5, longitude: 39.1, price: 1200 }, null)).toMatchObject({
      price: '1200',
      category: '',
      position: [44.5, 39.1],
    });
  });
});

describe('specificationsOf', () => {
  it.each([
    ['text values of an object', { brand: 'Bosch', power: '2 кВт' }, { brand: 'Bosch', power: '2 кВт' }],
    ['an object with other values', { brand: 'Bosch', year: 2020, used: true, parts: ['a'] }, { brand: 'Bosch' }],
    ['no value', null, {}],
    ['a list', ['Bosch'], {}],
    ['a bare text', 'Bosch', {}],
  ])('%s', (_case, stored, characteristics) => {
    expect(specificationsOf(stored)).toEqual(characteristics);
  });
});
