import { describe, expect, it } from 'vitest';
import { asFeedItem, feedNumber, mapFeedItem, plainText, type MappedAd } from './feed-item-map.ts';
import type { FeedItem } from './feed-parse.ts';

const item = (over: Partial<FeedItem> = {}): FeedItem => ({
  id: '1',
  title: 'Вещь',
  description: 'Описание',
  category: 'Телефоны',
  price: '100',
  address: '',
  images: [],
  fields: {},
  ...over,
});

const mapped = (over: Partial<FeedItem>): MappedAd => {
  const r = mapFeedItem(item(over));
  if (!r.ok) throw new Error(r.reason);
  return r.ad;
};

describe('mapFeedItem', () => {
  it.each<{ fields: Record<string, string>; spec: Record<string, string> }>([
    { fields: { Transmission: 'Робот' }, spec: { transmission: 'auto' } },
    { fields: { transmission: 'manual' }, spec: { transmission: 'manual' } },
    { fields: { Transmission: 'Гидравлика' }, spec: {} },
    { fields: { Rooms: '5' }, spec: { rooms: '4+' } },
    { fields: { Rooms: '4+' }, spec: { rooms: '4+' } },
    { fields: { Rooms: '0' }, spec: {} },
    { fields: { Year: '15' }, spec: {} },
    { fields: { Kilometrage: 'много' }, spec: {} },
    { fields: { Gender: 'Унисекс', Size: 'XL' }, spec: { gender: 'unisex', size: 'XL' } },
    { fields: { LandStatus: 'СНТ' }, spec: { status: 'snt' } },
    { fields: { Square: '-3' }, spec: {} },
  ])('reads attributes $fields', ({ fields, spec }) => {
    expect(mapped({ fields }).specifications).toEqual(spec);
  });

  it.each([
    { price: '1 500 руб.', expected: 1500 },
    { price: '1500,50', expected: 1500.5 },
    { price: '12\u00a0000 ₽', expected: 12000 },
    { price: '', expected: null },
  ])('reads the price "$price"', ({ price, expected }) => {
    expect(mapped({ price }).price).toBe(expected);
  });

  it.each([
    { over: { title: '   ' }, reason: 'Нет заголовка' },
    { over: { title: 'а'.repeat(201) }, reason: 'Заголовок длиннее 200 символов' },
    { over: { description: '<p> </p>' }, reason: 'Нет описания' },
    { over: { category: '' }, reason: 'Не указана категория' },
    { over: { category: 'Телепорты' }, reason: 'Неизвестная категория «Телепорты»' },
    { over: { price: '-5' }, reason: 'Неверная цена' },
    { over: { price: '1e9' }, reason: 'Неверная цена' },
    { over: { category: 'Вакансии', fields: { SalaryFrom: 'договорная' } }, reason: 'Неверная зарплата' },
  ])('refuses $over with "$reason"', ({ over, reason }) => {
    expect(mapFeedItem(item(over))).toEqual({ ok: false, reason });
  });

  it('forces "new" for jobs and services and moves a job price to the salary', () => {
    expect(mapped({ category: 'Вакансии', price: '40000', fields: { Condition: 'Б/у' } })).toMatchObject({
      categorySlug: 'jobs',
      price: null,
      salary_from: 40000,
      salary_to: null,
      condition: 'new',
    });
    expect(mapped({ category: 'Услуги', fields: { Condition: 'Б/у' } }).condition).toBe('new');
    expect(mapped({ category: 'Электроника', fields: { Condition: 'Б/у' } }).condition).toBe('used');
    expect(mapped({ category: 'Квартиры', fields: { MarketType: 'Новостройка' } }).condition).toBe('new_building');
  });

  it('takes the board category by our names, slugs and feed names, and lettings to the rental ones', () => {
    expect(mapped({ category: 'Аренда инструмента' }).categorySlug).toBe('rent-tools');
    expect(mapped({ category: 'rent-cars' }).categorySlug).toBe('rent-cars');
    expect(mapped({ category: '  ОДЕЖДА,   обувь, аксессуары ' }).categorySlug).toBe('clothing');
    expect(mapped({ category: 'Коммерческая недвижимость', fields: { OperationType: 'Сдам' } }).categorySlug).toBe(
      'rent-commercial',
    );
    expect(mapped({ category: 'Коммерческая недвижимость', fields: { OperationType: 'Продам' } }).categorySlug).toBe(
      'real-estate',
    );
  });

  it('keeps only http(s) pictures, without repeats, at most ten', () => {
    const images = [
      'javascript:alert(1)',
      'ftp://x/y.jpg',
      'https://a.example/1.jpg',
      'https://a.example/1.jpg',
      'нет',
      ...Array.from({ length: 12 }, (_, i) => `http://b.example/${i}.jpg`),
    ];
    const urls = mapped({ images }).imageUrls;
    expect(urls).toHaveLength(10);
    expect(urls[0]).toBe('https://a.example/1.jpg');
    expect(urls.every((u) => /^https?:/.test(u))).toBe(true);
  });

  it('reads coordinates only within range', () => {
    expect(mapped({ fields: { Latitude: '44,63', Longitude: '39.13' } })).toMatchObject({ latitude: 44.63, longitude: 39.13 });
    expect(mapped({ fields: { Latitude: '95', Longitude: 'east' } })).toMatchObject({ latitude: null, longitude: null });
  });
});

describe('plainText and feedNumber', () => {
  it('turns simple HTML into lines', () => {
    expect(plainText('<p>Один</p><ul><li>два</li><li>три</li></ul>четыре<br/>пять&nbsp;шесть')).toBe(
      'Один\nдва\nтри\nчетыре\nпять шесть',
    );
  });
  it('reads numbers', () => {
    expect(feedNumber(' 7 ')).toBe(7);
    expect(Number.isNaN(feedNumber('7 8 9 a'))).toBe(true);
  });
});

describe('asFeedItem', () => {
  const good = {
    id: '1',
    title: 't',
    description: 'd',
    category: 'c',
    price: '',
    address: '',
    images: ['https://x/1.jpg'],
    fields: { Make: 'Kia' },
  };
  it('accepts a raw value as the preview sent it', () => {
    expect(asFeedItem(good)).toEqual(good);
  });
  it.each([
    null,
    'text',
    [good],
    { ...good, title: 5 },
    { ...good, images: 'https://x/1.jpg' },
    { ...good, images: [1] },
    { ...good, fields: { Make: { nested: true } } },
    { ...good, fields: [] },
    { ...good, description: 'x'.repeat(50_000) },
    { ...good, images: Array(51).fill('https://x/1.jpg') },
  ])('refuses %#', (value) => {
    expect(asFeedItem(value)).toBeNull();
  });
});
