import { describe, expect, it } from 'vitest';
import {
  batchProgress,
  functionHeaders,
  parsePreview,
  previewError,
  runImport,
  samplePriceText,
  type ImportCall,
} from './autoload-feed.ts';
import { AUTOLOAD_TEXT } from './autoload-texts.ts';

describe('progress', () => {
  it.each([
    [0, 7, 43],
    [3, 7, 86],
    [6, 7, 100],
    [0, 3, 100],
    [0, 1, 100],
    [9, 10, 100],
    [3, 10, 60],
  ])('batch at %i of %i → %i%', (start, total, progress) => expect(batchProgress(start, total)).toBe(progress));
});

describe('answers', () => {
  it('the preview keeps what it needs and passes raw items on untouched', () => {
    const raw = { id: 'a', fields: { x: '1' } };
    expect(
      parsePreview({
        totalCount: 1,
        sample: [{ title: 'T', category: 'C', imagesCount: 2, price: 5 }, 'junk'],
        allAds: [{ raw }, 7],
      }),
    ).toEqual({
      totalCount: 1,
      sample: [{ title: 'T', category: 'C', imagesCount: 2, price: '5' }],
      allAds: [raw],
    });
    expect(() => parsePreview('nope')).toThrow(AUTOLOAD_TEXT.feedFailed);
  });

  it.each([
    [{ error: 'Фид пуст' }, 'Фид пуст'],
    [{ error: '' }, AUTOLOAD_TEXT.feedFailed],
    [{}, AUTOLOAD_TEXT.feedFailed],
    [null, AUTOLOAD_TEXT.feedFailed],
  ])('a failed preview %j reads %j', (body, text) => expect(previewError(body)).toBe(text));

  it('headers carry the key always and the token only when there is one', () => {
    expect(functionHeaders('anon', null)).toEqual({ 'Content-Type': 'application/json', apikey: 'anon' });
    expect(functionHeaders('anon', 'tok').Authorization).toBe('Bearer tok');
  });
});

describe('runImport', () => {
  const json = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

  it('counts the reported lists, a refused call and an unreadable answer as the whole batch, and goes on', async () => {
    const answers = [
      () => json(200, { successResults: [1, 2], failedResults: [3] }),
      () => json(401, { error: 'Invalid token' }),
      () => new Response('<html>', { status: 200 }),
      () => json(200, { successResults: [1] }),
    ];
    const sent: unknown[][] = [];
    const call: ImportCall = {
      token: () => Promise.resolve('t'),
      send: (raws) => {
        sent.push(raws);
        return Promise.resolve(answers[sent.length - 1]!());
      },
    };
    const steps: [number, number, number][] = [];
    const counts = await runImport([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], call, (p, c) => steps.push([p, c.success, c.failed]));
    expect(sent).toEqual([[1, 2, 3], [4, 5, 6], [7, 8, 9], [10]]);
    expect(steps).toEqual([
      [30, 2, 1],
      [60, 2, 4],
      [90, 2, 7],
      [100, 3, 7],
    ]);
    expect(counts).toEqual({ success: 3, failed: 7 });
  });

  it('without a session no call is made and every batch fails', async () => {
    let calls = 0;
    const counts = await runImport(
      [1, 2, 3, 4],
      { token: () => Promise.resolve(null), send: () => (calls++, Promise.reject(new Error('no'))) },
      () => undefined,
    );
    expect(calls).toBe(0);
    expect(counts).toEqual({ success: 0, failed: 4 });
  });
});

describe('sample price', () => {
  it.each([
    ['950000', '950\u00a0000'],
    [' 3200000 ', '3\u00a0200\u00a0000'],
    ['500', '500'],
    ['от 1000', 'от 1000'],
    ['1500.50', '1500.50'],
    ['', ''],
  ])('%j → %j', (price, shown) => expect(samplePriceText(price, 'ru-RU')).toBe(shown));
});
