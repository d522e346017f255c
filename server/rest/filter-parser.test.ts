import { describe, expect, it } from 'vitest';
import { RestError } from './errors.ts';
import { parseList, parseLogic, parseOperation, type Condition, type Logic } from './filter-parser.ts';

const field = { name: 'title', json: [] };
const cond = (text: string, inLogic = false) => parseOperation(field, text, text, inLogic);

describe('parseOperation', () => {
  it.each([
    ['eq.5', { op: 'eq', negate: false, value: '5' }],
    ['not.ilike.*a.b*', { op: 'ilike', negate: true, value: '*a.b*' }],
    ['is.NULL', { op: 'is', value: 'null' }],
    ['in.(a,"b,c",d)', { op: 'in', list: ['a', 'b,c', 'd'] }],
    ['in.()', { op: 'in', list: [] }],
    ['like(any).{a*,b*}', { op: 'like', quantifier: 'any', value: '{a*,b*}' }],
    ['fts(russian).кот', { op: 'fts', ftsConfig: 'russian', value: 'кот' }],
    ['eq."quoted"', { op: 'eq', value: '"quoted"' }],
  ])('%s', (text, expected) => {
    expect(cond(text)).toMatchObject(expected);
  });

  it('unquotes whole quoted values inside logic trees, with escapes', () => {
    expect(cond('eq."a, \\"b\\" (c)"', true).value).toBe('a, "b" (c)');
    expect(cond('eq.a\\b', true).value).toBe('a\\b');
  });

  it.each(['5', 'zz.5', 'is.maybe', 'in.5', 'in.(a', 'eq(some).{a}', 'eq(any).a', 'fts(bad name).x'])('refuses %s', (text) => {
    expect(() => cond(text)).toThrow(RestError);
  });
});

describe('parseList', () => {
  it('keeps reserved characters of quoted items and resolves escapes', () => {
    expect(parseList('("a,b","(c)","d\\"e",f.g)', 'raw')).toEqual(['a,b', '(c)', 'd"e', 'f.g']);
  });
});

describe('parseLogic', () => {
  it('reads nested trees with negation, lists and quoted values', () => {
    const tree = parseLogic(
      'or',
      false,
      '(a.eq.1,not.and(b.gte.0,b.lte.9),c.in.(x,"y,z"),d.ilike."*(1990 г.)*",specifications->>rooms.eq.2)',
      'raw',
    );
    expect(tree.children.map((c) => c.kind)).toEqual(['cond', 'logic', 'cond', 'cond', 'cond']);
    const inner = tree.children[1] as Logic;
    expect(inner).toMatchObject({ op: 'and', negate: true });
    expect(inner.children).toHaveLength(2);
    expect((tree.children[2] as Condition).list).toEqual(['x', 'y,z']);
    expect((tree.children[3] as Condition).value).toBe('*(1990 г.)*');
    expect((tree.children[4] as Condition).field).toEqual({ name: 'specifications', json: [{ arrow: '->>', key: 'rooms' }] });
  });

  it('keeps braces of array and JSON values whole', () => {
    const tree = parseLogic('or', false, '(tags.cs.{a,b},attributes.cs.{"k":"v,w"})', 'raw');
    expect(tree.children.map((c) => (c as Condition).value)).toEqual(['{a,b}', '{"k":"v,w"}']);
  });

  it.each([
    ['no parentheses', 'a.eq.1'],
    ['unbalanced', '(a.eq.1,and(b.eq.2)'],
    ['closing early', '(a.eq.1)),(b.eq.2)'],
    ['empty', '()'],
    ['column only', '(a)'],
    ['unterminated quote', '(a.eq."x)'],
    ['too deep', `(${'and('.repeat(40)}a.eq.1${')'.repeat(40)})`],
  ])('refuses %s', (_name, text) => {
    expect(() => parseLogic('or', false, text, text)).toThrow(RestError);
  });
});
