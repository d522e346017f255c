/** Rows the user-page, favourites and notifications tests need, written through the service client. */
import type { Page } from '@playwright/test';
import type { E2EStack, E2EUser } from './fixtures.ts';

/** Messages from `from` to `to`, one minute apart, oldest first, with the given contents. */
export async function insertMessages(
  stack: E2EStack,
  from: E2EUser,
  to: E2EUser,
  contents: string[],
  start = Date.UTC(2026, 0, 1),
): Promise<void> {
  const rows = contents.map((content, i) => ({
    sender_id: from.id,
    receiver_id: to.id,
    content,
    created_at: new Date(start + i * 60_000).toISOString(),
  }));
  const { error } = await stack.serviceClient().from('messages').insert(rows);
  if (error) throw new Error(`messages: ${error.message}`);
}

export async function insertReviews(
  stack: E2EStack,
  targetId: string,
  rows: { reviewerId: string; rating: number; comment: string; reply?: string; images?: string[]; createdAt?: string }[],
): Promise<void> {
  const { error } = await stack
    .serviceClient()
    .from('reviews')
    .insert(
      rows.map((r) => ({
        reviewer_id: r.reviewerId,
        target_user_id: targetId,
        rating: r.rating,
        comment: r.comment,
        reply: r.reply ?? null,
        reply_date: r.reply ? new Date().toISOString() : null,
        images: r.images ?? [],
        ...(r.createdAt ? { created_at: r.createdAt } : {}),
      })),
    );
  if (error) throw new Error(`reviews: ${error.message}`);
}

export async function setProfile(stack: E2EStack, userId: string, fields: Record<string, unknown>): Promise<void> {
  const { error } = await stack.serviceClient().from('profiles').update(fields).eq('id', userId);
  if (error) throw new Error(`profile: ${error.message}`);
}

export async function favoriteIds(stack: E2EStack, userId: string): Promise<string[]> {
  const { data, error } = await stack.serviceClient().from('favorites').select('ad_id').eq('user_id', userId);
  if (error) throw new Error(`favorites: ${error.message}`);
  return (data as { ad_id: string }[]).map((r) => r.ad_id).sort();
}

/** The transient message with this text. */
export const toastWith = (page: Page, text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text });
