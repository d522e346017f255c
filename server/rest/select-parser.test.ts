import { describe, expect, it } from 'vitest';
import { RestError } from './errors.ts';
import { parseSelect } from './select-parser.ts';

describe('parseSelect', () => {
  it('reads columns, aliases, JSON paths and casts', () => {
    expect(parseSelect('id,name:title,specifications->>rooms,n:views_count::text,"odd name"')).toEqual([
      { kind: 'field', alias: null, field: { name: 'id', json: [] }, cast: null },
      { kind: 'field', alias: 'name', field: { name: 'title', json: [] }, cast: null },
      { kind: 'field', alias: null, field: { name: 'specifications', json: [{ arrow: '->>', key: 'rooms' }] }, cast: null },
      { kind: 'field', alias: 'n', field: { name: 'views_count', json: [] }, cast: 'text' },
      { kind: 'field', alias: null, field: { name: 'odd name', json: [] }, cast: null },
    ]);
    expect(parseSelect(null)).toEqual([{ kind: 'star' }]);
    expect(parseSelect('')).toEqual([{ kind: 'star' }]);
  });

  it('reads embeds with hints, !inner and nesting', () => {
    expect(
      parseSelect('*,author:profiles!user_id!inner(full_name),ads:ad_id(*,categories:category_id(name)),empty!inner()'),
    ).toEqual([
      { kind: 'star' },
      {
        kind: 'embed',
        alias: 'author',
        target: 'profiles',
        hints: ['user_id'],
        inner: true,
        items: [{ kind: 'field', alias: null, field: { name: 'full_name', json: [] }, cast: null }],
      },
      {
        kind: 'embed',
        alias: 'ads',
        target: 'ad_id',
        hints: [],
        inner: false,
        items: [
          { kind: 'star' },
          {
            kind: 'embed',
            alias: 'categories',
            target: 'category_id',
            hints: [],
            inner: false,
            items: [{ kind: 'field', alias: null, field: { name: 'name', json: [] }, cast: null }],
          },
        ],
      },
      { kind: 'embed', alias: null, target: 'empty', hints: [], inner: true, items: [] },
    ]);
  });

  it('reads aggregates with casts and aliases, count() and spreads', () => {
    expect(parseSelect('count(),total:price::int.sum()::text,views.avg(),...profiles!user_id(full_name)')).toEqual([
      { kind: 'count', alias: null, cast: null },
      { kind: 'field', alias: 'total', field: { name: 'price', json: [] }, cast: 'int', aggregate: 'sum', aggregateCast: 'text' },
      { kind: 'field', alias: null, field: { name: 'views', json: [] }, cast: null, aggregate: 'avg', aggregateCast: null },
      {
        kind: 'embed',
        alias: null,
        target: 'profiles',
        hints: ['user_id'],
        inner: false,
        items: [{ kind: 'field', alias: null, field: { name: 'full_name', json: [] }, cast: null }],
        spread: true,
      },
    ]);
  });

  it.each([
    ['unbalanced', 'id,profiles(full_name'],
    ['closing too early', 'id),x'],
    ['text after an embed', 'profiles(id)x'],
    ['empty item', 'id,,title'],
    ['a spread column', '...id'],
    ['a spread with an alias', 'p:...profiles(id)'],
    ['an aggregate with arguments', 'price.sum(1)'],
    ['an unknown aggregate', 'price.median()'],
    ['an aggregate without a column', '.sum()'],
    ['junk after a column', 'id-x>'],
    ['unterminated quote', '"id'],
    ['too deep', `${'a('.repeat(40)}id${')'.repeat(40)}`],
  ])('refuses %s with PGRST100', (_name, raw) => {
    try {
      parseSelect(raw);
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(RestError);
      expect((e as RestError).code).toBe('PGRST100');
    }
  });
});
