/**
 * Moderation of an ad is the administrators' alone. Requests crafted with the client library by
 * anyone else (another user, the author, a visitor) must leave the ad exactly as it was; the
 * same requests by an administrator, by role or by the address list, go through.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';

let stack: TestStack;
let author: SupabaseClient;
let authorId: string;
let stranger: SupabaseClient;
let visitor: SupabaseClient;
let adminByRole: SupabaseClient;
let adminByList: SupabaseClient;

const FUTURE = '2099-01-01T00:00:00.000Z';
const PAST = '2024-01-01T00:00:00.000Z';

async function adWith(status: 'pending' | 'active' | 'rejected'): Promise<string> {
  const { data, error } = await stack
    .serviceClient()
    .from('ads')
    .insert({ user_id: authorId, title: 'Лодка', description: 'Резиновая', status, created_at: PAST })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  const id = (data as { id: string }).id;
  made.push(id);
  return id;
}

/** The author's ads of one test; removed after it, as an author may keep only 10 active ads. */
const made: string[] = [];
afterEach(async () => {
  await stack.serviceClient().from('ads').delete().in('id', made.splice(0));
});

async function row(id: string): Promise<Record<string, unknown> | null> {
  const { data } = await stack.serviceClient().from('ads').select('*').eq('id', id).maybeSingle();
  return data as Record<string, unknown> | null;
}

type Attempt = (client: SupabaseClient, id: string) => PromiseLike<{ error: { code?: string } | null; data?: unknown }>;

const ATTEMPTS: { name: string; status: 'pending' | 'active' | 'rejected'; attempt: Attempt; authorMay?: true }[] = [
  {
    name: 'approve a pending ad',
    status: 'pending',
    attempt: (c, id) => c.from('ads').update({ status: 'active' }).eq('id', id).select('id'),
  },
  {
    name: 'unblock a rejected ad',
    status: 'rejected',
    attempt: (c, id) => c.from('ads').update({ status: 'active' }).eq('id', id).select('id'),
  },
  {
    name: 'block an ad',
    status: 'active',
    attempt: (c, id) => c.from('ads').update({ status: 'rejected' }).eq('id', id).select('id'),
  },
  {
    name: 'set VIP',
    status: 'active',
    attempt: (c, id) => c.from('ads').update({ is_vip: true, promoted_until: FUTURE }).eq('id', id).select('id'),
  },
  {
    name: 'set urgent',
    status: 'active',
    attempt: (c, id) => c.from('ads').update({ is_urgent: true }).eq('id', id).select('id'),
  },
  {
    name: 'set the colour highlight',
    status: 'active',
    attempt: (c, id) => c.from('ads').update({ is_color_highlight: true }).eq('id', id).select('id'),
  },
  { name: 'raise through the procedure', status: 'active', attempt: (c, id) => c.rpc('up_ad', { ad_id: id }) },
  {
    name: 'raise by writing created_at',
    status: 'active',
    attempt: (c, id) => c.from('ads').update({ created_at: new Date().toISOString() }).eq('id', id).select('id'),
  },
  {
    name: 'slip a highlight in with an allowed change',
    status: 'active',
    attempt: (c, id) => c.from('ads').update({ title: 'Лодка!', is_vip: true }).eq('id', id).select('id'),
  },
  {
    name: 'upsert over the row',
    status: 'active',
    attempt: (c, id) =>
      c
        .from('ads')
        .upsert({ id, user_id: authorId, title: 'Лодка', description: 'Резиновая', status: 'active', is_vip: true })
        .select('id'),
  },
  // Authors delete their own ads from their profile.
  {
    name: 'delete the ad',
    status: 'active',
    attempt: (c, id) => c.from('ads').delete().eq('id', id).select('id'),
    authorMay: true,
  },
];

/** A refusal is an error or an answer that touched no row. */
function refused(answer: { error: unknown; data?: unknown }): boolean {
  return answer.error !== null || (Array.isArray(answer.data) && answer.data.length === 0);
}

beforeAll(async () => {
  stack = await startTestStack({ adminEmails: ['moderator-list@example.test'] });
  const a = await stack.userClient({ fullName: 'Автор' });
  author = a.client;
  authorId = a.userId;
  stranger = (await stack.userClient({ fullName: 'Чужой' })).client;
  visitor = stack.client();
  const byRole = await stack.userClient({ fullName: 'Админ' });
  await stack.db.query(`update public.profiles set role = 'admin' where id = $1`, [byRole.userId]);
  adminByRole = byRole.client;
  adminByList = (await stack.userClient({ email: 'moderator-list@example.test' })).client;
  // The role "moderator" grants nothing.
  const moderator = await stack.userClient({ fullName: 'Модератор' });
  await stack.db.query(`update public.profiles set role = 'moderator' where id = $1`, [moderator.userId]);
  who = { stranger, author, visitor, moderator: moderator.client };
});
afterAll(async () => {
  await stack?.stop();
});

let who: Record<'stranger' | 'author' | 'visitor' | 'moderator', SupabaseClient>;

describe('moderation by someone who is not an administrator', () => {
  for (const actor of ['stranger', 'author', 'visitor', 'moderator'] as const) {
    const attempts = ATTEMPTS.filter((a) => !(actor === 'author' && a.authorMay));
    it.each(attempts)(`${actor}: $name is refused and the ad stays as it was`, async ({ status, attempt }) => {
      const id = await adWith(status);
      const before = await row(id);
      const answer = await attempt(who[actor], id);
      expect(refused(answer)).toBe(true);
      expect(await row(id)).toEqual(before);
    });
  }
});

describe('moderation by an administrator', () => {
  for (const [name, client] of [
    ['by role', () => adminByRole],
    ['by the address list', () => adminByList],
  ] as const) {
    it(`${name}: approves, highlights, raises, blocks, unblocks and deletes`, async () => {
      const admin = client();
      const id = await adWith('pending');
      expect((await admin.from('ads').update({ status: 'active' }).eq('id', id).select('id')).data).toHaveLength(1);
      expect(
        (await admin.from('ads').update({ is_vip: true, is_urgent: true, is_color_highlight: true }).eq('id', id).select('id'))
          .data,
      ).toHaveLength(1);
      expect((await admin.rpc('up_ad', { ad_id: id })).error).toBeNull();
      const raised = new Date(String((await row(id))?.created_at)).getTime();
      expect(raised).toBeGreaterThan(new Date(PAST).getTime());
      expect((await admin.from('ads').update({ created_at: PAST }).eq('id', id).select('id')).data).toHaveLength(1);
      expect((await admin.from('ads').update({ status: 'rejected' }).eq('id', id).select('id')).data).toHaveLength(1);
      expect((await admin.from('ads').update({ status: 'active' }).eq('id', id).select('id')).data).toHaveLength(1);
      expect(await row(id)).toMatchObject({
        status: 'active',
        is_vip: true,
        is_urgent: true,
        is_color_highlight: true,
        created_at: expect.stringMatching(/^2024-01-01/),
      });
      expect((await admin.from('ads').delete().eq('id', id).select('id')).data).toHaveLength(1);
      expect(await row(id)).toBeNull();
    });
  }
});

describe('what the author may still do', () => {
  it('closes an active ad and re-opens it, but cannot re-open a blocked one', async () => {
    const id = await adWith('active');
    expect((await author.from('ads').update({ status: 'closed' }).eq('id', id).select('id')).data).toHaveLength(1);
    expect((await author.from('ads').update({ status: 'active' }).eq('id', id).select('id')).data).toHaveLength(1);
    const blocked = await adWith('rejected');
    expect(refused(await author.from('ads').update({ status: 'closed' }).eq('id', blocked).select('id'))).toBe(true);
    expect((await row(blocked))?.status).toBe('rejected');
  });
});
