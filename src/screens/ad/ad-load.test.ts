import { describe, expect, it } from 'vitest';
import { BackendFailure } from '../../backend/backend-answer.ts';
import { adLoadFailure } from './ad-load.ts';

describe('adLoadFailure', () => {
  it.each([
    [
      'no row',
      new BackendFailure({ code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned', status: 406 }),
      'missing',
    ],
    ['a refused sign-in', new BackendFailure({ code: 'PGRST301', message: 'whatever the text', status: 401 }), 'expired'],
    ['a 401 without its code', new BackendFailure({ code: null, message: '', status: 401 }), 'expired'],
    ['a JWT named only in the text', new BackendFailure({ code: '22P02', message: 'JWT token', status: 400 }), 'failed'],
    [
      'a network failure answered by the library',
      new BackendFailure({ code: '', message: 'TypeError: fetch failed', status: 0 }),
      'failed',
    ],
    ['an exception', new TypeError('boom'), 'crashed'],
  ])('%s', (_case, error, failure) => {
    expect(adLoadFailure(error)).toBe(failure);
  });
});
