// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../../backend/database.types.ts';
import { BackendFailure } from '../../backend/backend-answer.ts';
import type { AdPageRecord } from './ad-details.utils.ts';
import { adReadPath } from './ad-early-read.ts';

vi.mock('../../backend/client.ts', () => ({ db: {} }));
const { readAd } = await import('./ad-api.ts');

const ID = 'e6f7757c-bb65-4504-aa6e-b29d661716d1';
const early = { id: ID, title: 'С ранним чтением' } as AdPageRecord;
const fresh = { id: ID, title: 'Прочитано заново' } as AdPageRecord;

/** A client whose ad read answers `answer` and records the id and the signal it was asked with. */
function clientAnswering(answer: { data: AdPageRecord | null; error: { code: string; message: string } | null }) {
  const asked: { id: string; signal: AbortSignal }[] = [];
  const chain = (id = '') => ({
    select: () => chain(id),
    eq: (_column: string, value: string) => chain(value),
    abortSignal: (signal: AbortSignal) => ({
      single: () => {
        asked.push({ id, signal });
        return Promise.resolve({ ...answer, status: answer.error ? 406 : 200 });
      },
    }),
  });
  const client = { from: () => chain() } as unknown as SupabaseClient<Database>;
  return { client, asked };
}

function sendEarly(answer: unknown) {
  window.__YARMEL_EARLY_READS__ = { [adReadPath(ID)!]: Promise.resolve(answer) };
}

beforeEach(() => {
  delete window.__YARMEL_EARLY_READS__;
});

describe('readAd', () => {
  it('takes the page’s early read once, then reads afresh with the signal it is given', async () => {
    sendEarly([early]);
    const { client, asked } = clientAnswering({ data: fresh, error: null });
    const signal = new AbortController().signal;
    expect(await readAd(client, ID, signal)).toBe(early);
    expect(asked).toEqual([]);
    expect(await readAd(client, ID, signal)).toBe(fresh);
    expect(asked).toEqual([{ id: ID, signal }]);
  });

  it.each([
    ['there is none', undefined],
    ['it failed', null],
    ['it found no ad', []],
  ])('reads afresh when %s', async (_case, answer) => {
    if (answer !== undefined) sendEarly(answer);
    const { client, asked } = clientAnswering({ data: fresh, error: null });
    expect(await readAd(client, ID, new AbortController().signal)).toBe(fresh);
    expect(asked).toHaveLength(1);
  });

  it('throws the backend’s refusal with its code and status', async () => {
    const { client } = clientAnswering({ data: null, error: { code: 'PGRST116', message: 'no rows' } });
    const failure = await readAd(client, ID, new AbortController().signal).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BackendFailure);
    expect(failure).toMatchObject({ code: 'PGRST116', status: 406 });
  });
});
