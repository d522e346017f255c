import { describe, expect, it } from 'vitest';
import { parseOrder, parseRequestQuery } from './request-query.ts';

describe('parseRequestQuery', () => {
  it('groups filters, order and limits by the embed they name', () => {
    const q = parseRequestQuery(
      new URLSearchParams([
        ['select', 'id,fx_notes(body)'],
        ['status', 'eq.active'],
        ['price', 'gte.10'],
        ['fx_notes.body', 'eq.x'],
        ['fx_notes.order', 'position.desc'],
        ['fx_notes.limit', '2'],
        ['fx_notes.or', '(body.eq.a,body.eq.b)'],
        ['a.b.not.and', '(x.eq.1,y.eq.2)'],
        ['not.or', '(id.eq.1,id.eq.2)'],
        ['order', 'is_vip.desc.nullslast,created_at.desc'],
        ['limit', '14'],
        ['offset', '28'],
        ['on_conflict', 'user_id,ad_id'],
        ['columns', '"a","b"'],
      ]),
    );
    const top = q.scopes.get('')!;
    expect(top.filters.map((f) => f.kind)).toEqual(['cond', 'cond', 'logic']);
    expect(top.filters[2]).toMatchObject({ op: 'or', negate: true });
    expect(top).toMatchObject({ limit: 14, offset: 28 });
    const notes = q.scopes.get('fx_notes')!;
    expect(notes.filters).toHaveLength(2);
    expect(notes).toMatchObject({ limit: 2, order: [{ field: { name: 'position' }, descending: true, nulls: null }] });
    expect(q.scopes.get('a.b')!.filters[0]).toMatchObject({ kind: 'logic', op: 'and', negate: true });
    expect(q.onConflict).toEqual(['user_id', 'ad_id']);
    expect(q.columns).toEqual(['a', 'b']);
  });

  it('takes function arguments apart from filters', () => {
    const q = parseRequestQuery(new URLSearchParams('a=4&b=eq.5'), (k) => k === 'a');
    expect([...q.args]).toEqual([['a', '4']]);
    expect(q.scopes.get('')!.filters).toHaveLength(1);
  });

  it('reads order terms with JSON paths and nulls placement', () => {
    expect(parseOrder('specifications->>year.desc.nullsfirst,id')).toEqual([
      { field: { name: 'specifications', json: [{ arrow: '->>', key: 'year' }] }, descending: true, nulls: 'first' },
      { field: { name: 'id', json: [] }, descending: false, nulls: null },
    ]);
    expect(() => parseOrder('id.up')).toThrow();
    expect(() => parseOrder('id.asc.nullsfirst.nullslast')).toThrow();
  });
});
