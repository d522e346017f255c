/** Rows and locators the profile tests share. */
import type { Page } from '@playwright/test';
import type { E2EStack, E2EUser } from './fixtures.ts';

export const messageOf = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text });

export function profileUrl(stack: E2EStack, id?: string): string {
  return id ? `${stack.siteUrl}/profile?id=${id}` : `${stack.siteUrl}/profile`;
}

/** Ads of one owner, written as the backend (status and price as given). */
export async function insertAds(
  stack: E2EStack,
  ownerId: string,
  rows: { title: string; status?: string; price?: number | null; is_vip?: boolean }[],
): Promise<string[]> {
  const { data, error } = await stack
    .serviceClient()
    .from('ads')
    .insert(
      rows.map((r) => ({
        user_id: ownerId,
        description: 'Описание',
        city: 'Dovizer Ired',
        status: 'active',
        price: 1000,
        is_vip: false,
        ...r,
      })),
    )
    .select('id, title');
  if (error) throw new Error(`ads: ${error.message}`);
  const byTitle = new Map((data as { id: string; title: string }[]).map((r) => [r.title, r.id]));
  return rows.map((r) => byTitle.get(r.title)!);
}

export async function insertReview(
  stack: E2EStack,
  from: E2EUser,
  about: E2EUser,
  fields: Record<string, unknown> = {},
): Promise<string> {
  const { data, error } = await stack
    .serviceClient()
    .from('reviews')
    .insert({ reviewer_id: from.id, target_user_id: about.id, rating: 3, comment: 'Всё хорошо', ...fields })
    .select('id')
    .single();
  if (error) throw new Error(`review: ${error.message}`);
  return (data as { id: string }).id;
}

export async function adStatus(stack: E2EStack, id: string): Promise<string | null> {
  const { data } = await stack.serviceClient().from('ads').select('status').eq('id', id).maybeSingle();
  return (data as { status: string } | null)?.status ?? null;
}

export async function profileRow(stack: E2EStack, id: string): Promise<Record<string, unknown> | null> {
  const { data } = await stack.serviceClient().from('profiles').select('*').eq('id', id).maybeSingle();
  return data as Record<string, unknown> | null;
}
