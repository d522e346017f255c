import { describe, expect, it } from 'vitest';
import { FilterError, parseChangeFilter } from './change-filter.ts';

const row = {
  id: 'c5b0a2a4-0000-4000-8000-000000000001',
  receiver_id: 'b0b00000-0000-4000-8000-000000000002',
  content: 'Цена, (торг) уместен',
  price: 1500,
  is_read: false,
  ad_id: null,
};

describe('change filter', () => {
  it.each([
    [`receiver_id=eq.${row.receiver_id}`, true],
    ['receiver_id=eq.someone-else', false],
    ['receiver_id=neq.someone-else', true],
    ['price=eq.1500', true],
    ['price=eq.1500.0', true],
    ['price=gt.1000', true],
    ['price=gte.1500', true],
    ['price=lt.1500', false],
    ['price=lte.1499', false],
    ['is_read=eq.false', true],
    ['is_read=eq.true', false],
    ['is_read=is.false', true],
    ['ad_id=is.null', true],
    ['ad_id=eq.null', false],
    ['ad_id=neq.x', false],
    ['ad_id=not.eq.x', false],
    ['ad_id=isdistinct.x', true],
    ['price=isdistinct.1500', false],
    ['price=in.(1,1500,3)', true],
    ['price=in.(1,2)', false],
    ['content=eq."Цена, (торг) уместен"', true],
    ['content=in.("Цена, (торг) уместен",other)', true],
    ['content=like.*торг*', true],
    ['content=like.%ТОРГ%', false],
    ['content=ilike.%ТОРГ%', true],
    ['content=match.^Цена', true],
    ['content=imatch.^цена', true],
    ['price=not.eq.1500', false],
    ['price=not.in.(1,2)', true],
    ['missing=eq.1', false],
    [`receiver_id=eq.${row.receiver_id},price=gt.2000`, false],
    [`receiver_id=eq.${row.receiver_id},price=gt.1000`, true],
  ])('%s → %s', (filter, expected) => {
    expect(parseChangeFilter(filter)(row)).toBe(expected);
  });

  it.each([
    '',
    'receiver_id',
    'receiver_id=',
    'price=between.1',
    'price=in.1,2',
    'content=eq."open',
    'ad_id=is.maybe',
    'content=match.(',
    '=eq.1',
  ])('refuses "%s"', (filter) => {
    expect(() => parseChangeFilter(filter)).toThrow(FilterError);
  });
});
