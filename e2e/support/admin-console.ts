/** Helpers of the console's browser tests: administrators, bulk rows and the console's parts. */
import type { Page } from '@playwright/test';
import { expect, WIDE, type E2EStack, type E2EUser, type OpenPageOptions } from './fixtures.ts';
import { ADMIN_TEXT, SECTION_LABELS, type SectionId } from '../../src/screens/admin/admin-texts.ts';

export type OpenPage = (options?: OpenPageOptions) => Promise<Page>;

export async function setRole(stack: E2EStack, userId: string, role: 'user' | 'moderator' | 'admin'): Promise<void> {
  await stack.raw.db.query(`update public.profiles set role = $2 where id = $1`, [userId, role]);
}

export async function newAdmin(stack: E2EStack, fullName = 'Главный Админ'): Promise<E2EUser> {
  const admin = await stack.createUser({ fullName });
  await setRole(stack, admin.id, 'admin');
  return admin;
}

/** The console, signed in as `user`, once its menu is drawn. */
export async function openConsole(
  openPage: OpenPage,
  stack: E2EStack,
  user: E2EUser,
  options: OpenPageOptions = {},
): Promise<Page> {
  const page = await openPage({ viewport: WIDE, ...options, user });
  await page.goto(`${stack.siteUrl}/admin`);
  await expect(page.getByPlaceholder(ADMIN_TEXT.searchPlaceholder)).toBeVisible();
  return page;
}

export function menu(page: Page) {
  return page.getByRole('navigation', { name: 'Разделы панели' });
}

export async function showSection(page: Page, id: SectionId): Promise<void> {
  await menu(page)
    .getByRole('button', { name: new RegExp(`^${SECTION_LABELS[id]}`) })
    .click();
}

export function toast(page: Page, text: string) {
  return page.locator('[data-sonner-toast]').filter({ hasText: text });
}

/** Active ads of one owner with numbered titles, made in one insert; created one second apart, oldest first. */
export async function bulkAds(
  stack: E2EStack,
  ownerId: string,
  count: number,
  fields: Record<string, unknown> = {},
): Promise<string[]> {
  const start = Date.parse('2026-01-01T00:00:00Z');
  const rows = Array.from({ length: count }, (_, i) => ({
    user_id: ownerId,
    title: `Объявление ${String(i + 1).padStart(4, '0')}`,
    description: 'Описание',
    price: 1000 + i,
    city: 'Dovizer Ired',
    status: 'closed',
    created_at: new Date(start + i * 1000).toISOString(),
    ...fields,
  }));
  const { data, error } = await stack.serviceClient().from('ads').insert(rows).select('id');
  if (error) throw new Error(`ads: ${error.message}`);
  return (data as { id: string }[]).map((r) => r.id);
}

/** Every blocking question of the page is answered OK; the questions asked are collected. */
export function acceptDialogs(page: Page): string[] {
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.accept();
  });
  return asked;
}

/** The demo administrator of a seeded stack, signed in. */
export async function demoAdmin(stack: E2EStack): Promise<E2EUser> {
  const account = stack.raw.demoAccounts.find((a) => a.role === 'admin');
  if (!account) throw new Error('the demo board has no administrator');
  const client = stack.anonClient();
  const { data, error } = await client.auth.signInWithPassword({ email: account.email, password: account.password });
  if (error || !data.session) throw new Error(`demo sign-in: ${error?.message ?? 'no session'}`);
  return {
    id: data.session.user.id,
    email: account.email,
    password: account.password,
    fullName: account.fullName,
    client,
    session: data.session,
  };
}
