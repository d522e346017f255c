/**
 * The generated row types against the real local backend: what the compiler promises for a
 * read, a write and a call is what the backend answers. The type checks run under
 * `npm run typecheck`; the calls run under vitest.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from 'vitest';
import { startTestStack, type TestStack } from '../../server/testing/test-stack.ts';
import type { Database, FunctionArgs, Tables, TablesInsert } from './database.types.ts';
import { dataOf } from './backend-answer.ts';

let stack: TestStack;
let author: { client: SupabaseClient<Database>; userId: string };

beforeAll(async () => {
  stack = await startTestStack();
  const signedIn = await stack.userClient({ fullName: 'Автор Типов' });
  author = { client: signedIn.client as unknown as SupabaseClient<Database>, userId: signedIn.userId };
});
afterAll(async () => {
  await stack?.stop();
});

describe('the typed client', () => {
  it('is the same instance as the untyped one', async () => {
    const { backend, db } = await import('./client.ts');
    expect(db).toBe(backend);
    expectTypeOf(db).toEqualTypeOf<SupabaseClient<Database>>();
  });

  it('reads typed rows with an embed, numeric columns arriving as numbers', async () => {
    const ad: TablesInsert<'ads'> = { user_id: author.userId, title: 'Велосипед', description: 'Горный', price: 1500.5 };
    const inserted = await author.client.from('ads').insert(ad).select('id').single();
    expect(inserted.error).toBeNull();
    const id = inserted.data!.id;

    const read = await author.client.from('ads').select('id, title, price, profiles!user_id(full_name)').eq('id', id).single();
    expectTypeOf(read.data!).toEqualTypeOf<{
      id: string;
      title: string;
      price: number | null;
      profiles: { full_name: string | null };
    }>();
    expect(read.error).toBeNull();
    expect(read.data).toEqual({ id, title: 'Велосипед', price: 1500.5, profiles: { full_name: 'Автор Типов' } });
  });

  it('refuses at compile time a column the table lacks, as the backend refuses it', async () => {
    const { error } = await author.client
      .from('ads')
      // @ts-expect-error `headline` is no column of ads
      .insert({ user_id: author.userId, title: 'Нет', description: 'x', headline: 'x' });
    expect(error?.code).toBe('PGRST204');
  });

  it('types the arguments and answer of a function called over RPC', async () => {
    expectTypeOf<FunctionArgs<'increment_ad_view'>>().toEqualTypeOf<{ ad_id: string }>();
    const admin = await author.client.rpc('is_admin');
    expectTypeOf(admin.data).toEqualTypeOf<boolean | null>();
    expect(admin).toMatchObject({ error: null, data: false });

    // @ts-expect-error the argument is `ad_id`
    const wrong = await author.client.rpc('increment_ad_view', { id: author.userId });
    expect(wrong.error?.code).toBe('PGRST202');
  });

  it('narrows a column to the values its check constraint allows', () => {
    expectTypeOf<Tables<'ads'>['status']>().toEqualTypeOf<'pending' | 'active' | 'rejected' | 'closed'>();
    expectTypeOf<Tables<'banners'>['position']>().toEqualTypeOf<'top' | 'sidebar' | '' | null>();
    // A computed field is read like a column.
    expectTypeOf<Tables<'profiles'>['email']>().toEqualTypeOf<string | null>();
  });
});

describe('dataOf on typed answers', () => {
  it('keeps a maybe-single read nullable, a list read a list, and throws the refusal with its code', async () => {
    const missing = await author.client
      .from('ads')
      .select('id, title')
      .eq('id', '00000000-0000-4000-8000-000000000000')
      .maybeSingle();
    const one = dataOf(missing);
    expectTypeOf(one).toEqualTypeOf<{ id: string; title: string } | null>();
    expect(one).toBeNull();

    const list = dataOf(await author.client.from('ads').select('id').eq('user_id', author.userId));
    expectTypeOf(list).toEqualTypeOf<{ id: string }[]>();
    expect(Array.isArray(list)).toBe(true);

    const refused = await author.client.from('ads').select('id').eq('id', 'not-a-uuid');
    expect(() => dataOf(refused)).toThrow(expect.objectContaining({ code: '22P02', status: 400 }));
  });
});
