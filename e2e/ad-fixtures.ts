/** Rows the ad page tests need, written through the service client: small and explicit. */
import type { Page } from '@playwright/test';
import type { E2EStack, E2EUser } from './support/fixtures.ts';

export interface AdRow {
  id: string;
  user_id: string;
  views_count: number;
  contacts_count: number;
  status: string;
  created_at: string;
  is_vip: boolean | null;
  is_urgent: boolean | null;
  is_color_highlight: boolean | null;
}

export async function categoryId(stack: E2EStack, slug: string): Promise<string> {
  const { data, error } = await stack.serviceClient().from('categories').select('id').eq('slug', slug).single();
  if (error) throw new Error(`category ${slug}: ${error.message}`);
  return (data as { id: string }).id;
}

/** An active ad of the owner with the given fields. */
export async function makeAd(stack: E2EStack, ownerId: string, fields: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await stack
    .serviceClient()
    .from('ads')
    .insert({
      user_id: ownerId,
      title: 'Велосипед горный',
      description: 'Почти новый',
      price: 12000,
      city: 'Dovizer Ired',
      status: 'active',
      ...fields,
    })
    .select('id')
    .single();
  if (error) throw new Error(`ad: ${error.message}`);
  return (data as { id: string }).id;
}

/** A message as if `from` had sent it, optionally about an ad. */
export async function insertMessage(
  stack: E2EStack,
  from: E2EUser,
  to: E2EUser,
  content: string,
  adId: string | null = null,
): Promise<string> {
  const { data, error } = await stack
    .serviceClient()
    .from('messages')
    .insert({ sender_id: from.id, receiver_id: to.id, content, ad_id: adId })
    .select('id')
    .single();
  if (error) throw new Error(`message: ${error.message}`);
  return (data as { id: string }).id;
}

/** How many messages `from` sent `to` that are still unread, as stored. */
export async function unreadFrom(stack: E2EStack, from: E2EUser, to: E2EUser): Promise<number> {
  const { count } = await stack
    .serviceClient()
    .from('messages')
    .select('*', { count: 'exact', head: true })
    .eq('sender_id', from.id)
    .eq('receiver_id', to.id)
    .eq('is_read', false);
  return count ?? -1;
}

export async function adRow(stack: E2EStack, id: string): Promise<AdRow | null> {
  const { data, error } = await stack.serviceClient().from('ads').select('*').eq('id', id).maybeSingle();
  if (error) throw new Error(error.message);
  return data as AdRow | null;
}

/** A seller without any name or avatar. */
export async function anonymousSeller(stack: E2EStack): Promise<string> {
  const user = await stack.createUser();
  await stack.raw.db.query(`update public.profiles set full_name = null, avatar_url = null where id = $1`, [user.id]);
  return user.id;
}

export async function makeAdmin(stack: E2EStack, userId: string): Promise<void> {
  await stack.raw.db.query(`update public.profiles set role = 'admin' where id = $1`, [userId]);
}

/** Public addresses of small JPEG pictures in "ad-images", each of its own colour. */
export async function uploadPhotos(stack: E2EStack, ownerId: string, count: number): Promise<string[]> {
  const sharp = (await import('sharp')).default;
  const bucket = stack.serviceClient().storage.from('ad-images');
  const urls: string[] = [];
  for (let i = 0; i < count; i++) {
    const picture = await sharp({
      create: { width: 320, height: 240, channels: 3, background: { r: 40 + i * 60, g: 120, b: 200 - i * 40 } },
    })
      .jpeg()
      .toBuffer();
    const name = `${ownerId}/${Date.now()}-${i}.jpg`;
    const { error } = await bucket.upload(name, picture, { contentType: 'image/jpeg' });
    if (error) throw new Error(`photo: ${error.message}`);
    // The page reaches the backend through the relay, so its addresses name the relay.
    urls.push(`${stack.backendUrl}/storage/v1/object/public/ad-images/${name}`);
  }
  return urls;
}

/** Calls of one remote procedure that the page makes. */
export function procedureCalls(page: Page, name: string): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes(`/rest/v1/rpc/${name}`)) calls.push(request.postData() ?? '');
  });
  return calls;
}

export function adUrl(stack: E2EStack, id: string, form: 'plain' | 'slash' = 'plain'): string {
  return `${stack.siteUrl}/ad${form === 'slash' ? '/' : ''}?id=${id}`;
}
