/** Helpers of the posting browser tests: pictures to choose, the ad form's inputs, stored rows. */
import type { Locator, Page } from '@playwright/test';
import { expect, type E2EStack } from './fixtures.ts';
import { AD_FORM_TEXT } from '../../src/components/ad-form/ad-form-texts.ts';

export interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export type Rgb = { r: number; g: number; b: number };

export const COLOURS: Rgb[] = [
  { r: 220, g: 30, b: 30 },
  { r: 30, g: 200, b: 40 },
  { r: 30, g: 40, b: 220 },
  { r: 230, g: 200, b: 20 },
  { r: 200, g: 30, b: 200 },
  { r: 20, g: 200, b: 210 },
  { r: 120, g: 120, b: 120 },
];

/** A plain JPEG of one colour, as a camera file the chooser hands over. */
export async function photoFile(
  colour: Rgb,
  name = `photo-${colour.r}-${colour.g}-${colour.b}.jpg`,
  size = { width: 800, height: 600 },
): Promise<ChosenFile> {
  const sharp = (await import('sharp')).default;
  const buffer = await sharp({ create: { ...size, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
  return { name, mimeType: 'image/jpeg', buffer };
}

export async function photoFiles(count: number, from = 0): Promise<ChosenFile[]> {
  return Promise.all(
    Array.from({ length: count }, (_, i) => photoFile(COLOURS[(from + i) % COLOURS.length]!, `photo-${from + i}.jpg`)),
  );
}

/** The mean colour of a stored picture. */
export async function meanColour(bytes: Buffer): Promise<Rgb> {
  const sharp = (await import('sharp')).default;
  const { channels } = await sharp(bytes).stats();
  return { r: Math.round(channels[0]!.mean), g: Math.round(channels[1]!.mean), b: Math.round(channels[2]!.mean) };
}

export function closeTo(a: Rgb, b: Rgb, tolerance = 25): boolean {
  return Math.abs(a.r - b.r) <= tolerance && Math.abs(a.g - b.g) <= tolerance && Math.abs(a.b - b.b) <= tolerance;
}

export const toast = (page: Page, text: string): Locator => page.locator('[data-sonner-toast]').filter({ hasText: text });

export const publishButton = (page: Page): Locator => page.getByRole('button', { name: AD_FORM_TEXT.publish });

export const photoInput = (page: Page): Locator => page.getByLabel(AD_FORM_TEXT.addPhoto);

export const photoTiles = (page: Page): Locator => page.getByTestId('ad-photo-strip').getByRole('img');

/** Picks an option of a select sheet (the wide-screen dropdown) by the sheet's label. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${label}`) }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

export async function fillRequired(page: Page, fields: { title: string; category: string; description: string }): Promise<void> {
  await page.getByLabel(AD_FORM_TEXT.titleLabel).fill(fields.title);
  await choose(page, AD_FORM_TEXT.categoryLabel, fields.category);
  await page.getByLabel(AD_FORM_TEXT.descriptionLabel).fill(fields.description);
}

export async function addPhotos(page: Page, files: ChosenFile[], outcome: string = AD_FORM_TEXT.photosAdded): Promise<void> {
  await photoInput(page).setInputFiles(files);
  await expect(toast(page, outcome)).toBeVisible({ timeout: 20_000 });
}

/** Ticks the consent box, presses "Опубликовать" and waits for the outcome message. */
export async function publish(page: Page, outcome: string = AD_FORM_TEXT.published): Promise<void> {
  const consent = page.getByRole('checkbox', { name: new RegExp(AD_FORM_TEXT.consentBefore) });
  if (!(await consent.isChecked())) await consent.check();
  await publishButton(page).click();
  await expect(toast(page, outcome)).toBeVisible({ timeout: 20_000 });
}

export interface StoredAd {
  id: string;
  title: string;
  description: string;
  status: string;
  user_id: string;
  price: number | null;
  salary_from: number | null;
  salary_to: number | null;
  condition: string | null;
  specifications: Record<string, string>;
  images: string[];
  latitude: number | null;
  longitude: number | null;
  city: string | null;
  address: string | null;
  delivery_possible: boolean;
  is_vip: boolean;
  views_count: number;
  categories: { slug: string } | null;
}

export async function adsOf(stack: E2EStack, userId: string): Promise<StoredAd[]> {
  const { data, error } = await stack
    .serviceClient()
    .from('ads')
    .select('*, categories(slug)')
    .eq('user_id', userId)
    .order('created_at');
  if (error) throw new Error(error.message);
  return data as StoredAd[];
}

export async function adById(stack: E2EStack, id: string): Promise<StoredAd> {
  const { data, error } = await stack.serviceClient().from('ads').select('*, categories(slug)').eq('id', id).single();
  if (error) throw new Error(error.message);
  return data as StoredAd;
}

/** Names of the user's objects in "ad-images". */
export async function objectsOf(stack: E2EStack, userId: string): Promise<string[]> {
  const { rows } = await stack.raw.db.query<{ name: string }>(
    `select name from storage.objects where bucket_id = 'ad-images' and split_part(name, '/', 1) = $1 order by name`,
    [userId],
  );
  return rows.map((r) => r.name);
}

/** The stored bytes behind a public address the page wrote. */
export async function fetchStored(stack: E2EStack, url: string): Promise<Buffer> {
  const direct = url.replace(stack.backendUrl, stack.directBackendUrl);
  const answer = await fetch(direct);
  if (!answer.ok) throw new Error(`${url}: ${answer.status}`);
  return Buffer.from(await answer.arrayBuffer());
}
