/**
 * Shared by the literal-text browser tests: how a text counts as shown, and a visit with nothing
 * covering the screen. The texts themselves stay written out in each test file.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, type E2EStack } from './fixtures.ts';

/** One text of a screen: shown as an element's whole text, inside a longer text, or as an attribute. */
export type Shown =
  | string
  | { part: string }
  | { title: string }
  | { placeholder: string }
  | { label: string }
  | { heading: string }
  | { button: string }
  | { option: string };

/** Soft hyphens break long words on narrow tiles; the reader sees the word without them. */
const visibleText = (s: string | undefined) =>
  (s ?? '')
    .replace(/\u00ad/g, '')
    .replace(/\s+/g, ' ')
    .trim();

export async function expectShown(scope: Page | Locator, texts: readonly Shown[]): Promise<void> {
  const root = 'locator' in scope && !('goto' in scope) ? scope : (scope as Page).locator('body');
  for (const t of texts) {
    if (typeof t === 'string') {
      // The text as written (textContent): letter case set by styles does not count.
      await expect
        .poll(
          async () =>
            (await root.locator('*:visible').evaluateAll((els) => els.map((e) => e.textContent))).some(
              (inner) => visibleText(inner ?? undefined) === t,
            ),
          { message: `"${t}" shown as a whole text` },
        )
        .toBe(true);
    } else if ('part' in t) {
      await expect
        .poll(async () => visibleText((await root.textContent()) ?? undefined), { message: `"${t.part}" shown` })
        .toContain(t.part);
    } else if ('title' in t) {
      await expect(root.locator(`[title="${t.title}"]:visible`).first(), `title "${t.title}"`).toBeVisible();
    } else if ('placeholder' in t) {
      await expect(
        root.getByPlaceholder(t.placeholder, { exact: true }).filter({ visible: true }).first(),
        `placeholder "${t.placeholder}"`,
      ).toBeVisible();
    } else if ('label' in t) {
      await expect(
        root.getByLabel(t.label, { exact: true }).filter({ visible: true }).first(),
        `label "${t.label}"`,
      ).toBeVisible();
    } else if ('button' in t) {
      await expect(
        root.getByRole('button', { name: t.button, exact: true }).filter({ visible: true }).first(),
        `button "${t.button}"`,
      ).toBeVisible();
    } else if ('option' in t) {
      // A drop-down's choices are drawn by the browser, not the page: they count by their text.
      await expect
        .poll(
          async () =>
            (await root.locator('select:visible option').evaluateAll((els) => els.map((e) => e.textContent))).some(
              (inner) => visibleText(inner ?? undefined) === t.option,
            ),
          { message: `option "${t.option}"` },
        )
        .toBe(true);
    } else {
      await expect(
        root.getByRole('heading', { name: t.heading, exact: true }).filter({ visible: true }).first(),
        `heading "${t.heading}"`,
      ).toBeVisible();
    }
  }
}

/** A visit that has already agreed to cookies and chosen no city, so nothing covers the screen. */
export async function visit(page: Page, stack: E2EStack, path: string, prefs: { cookies?: boolean } = {}): Promise<void> {
  await page.addInitScript((agreed) => {
    if (agreed) localStorage.setItem('cookie_consent', 'true');
    localStorage.setItem('user_city', 'Все города');
  }, prefs.cookies ?? true);
  await page.goto(`${stack.siteUrl}${path}`);
}
