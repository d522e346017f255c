import { describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { requestPromotion } from './promotion-request.ts';
import { PROMOTION_TEXT } from './promotion-texts.ts';

function clientWith(accessToken: string | null): SupabaseClient {
  const session = accessToken ? { access_token: accessToken, user: { id: 'u1' } } : null;
  return { auth: { getSession: async () => ({ data: { session }, error: null }) } } as unknown as SupabaseClient;
}

describe('requestPromotion', () => {
  it('sends the token, the key and only the ad and package, and answers the confirmation address', async () => {
    const sent: { url: string; init: RequestInit }[] = [];
    const fetchStub = (async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return new Response(JSON.stringify({ confirmationUrl: 'https://pay.example/c/1' }), { status: 200 });
    }) as unknown as typeof fetch;
    const result = await requestPromotion(clientWith('token-1'), 'ad-1', 'vip_7_days', {
      url: 'http://b/functions/v1/payments',
      anonKey: 'anon',
      fetch: fetchStub,
    });
    expect(result).toEqual({ ok: true, confirmationUrl: 'https://pay.example/c/1' });
    expect(sent).toHaveLength(1);
    expect(sent[0]!.init.method).toBe('POST');
    expect(sent[0]!.init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer token-1',
      apikey: 'anon',
    });
    expect(JSON.parse(String(sent[0]!.init.body))).toEqual({ adId: 'ad-1', packageType: 'vip_7_days' });
  });

  it('asks to sign in without a session and sends nothing', async () => {
    let calls = 0;
    const fetchStub = (async () => {
      calls++;
      return new Response('{}');
    }) as unknown as typeof fetch;
    const result = await requestPromotion(clientWith(null), 'ad-1', 'up_1_time', {
      url: 'http://b',
      anonKey: 'anon',
      fetch: fetchStub,
    });
    expect(result).toEqual({ ok: false, message: PROMOTION_TEXT.signIn });
    expect(calls).toBe(0);
  });

  it('turns a network failure into the Russian fallback', async () => {
    const fetchStub = (async () => {
      throw new TypeError('Failed to fetch');
    }) as unknown as typeof fetch;
    const result = await requestPromotion(clientWith('t'), 'ad-1', 'up_1_time', {
      url: 'http://b',
      anonKey: 'anon',
      fetch: fetchStub,
    });
    expect(result).toEqual({ ok: false, message: PROMOTION_TEXT.connectionFailed });
  });
});
