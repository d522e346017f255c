import type { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, expect, WIDE } from './support/fixtures.ts';
import { expectAccessible } from './support/accessibility.ts';
import { ANDROID_PACKAGE_TEXT } from '../src/shell/android-package-texts.ts';
import { SHELL_TEXT } from '../src/shell/shell-texts.ts';
import { BANNER_TEXT } from '../src/components/banners/banner-texts.ts';
import { APK_MISSING_TEXT } from '../server/site/android-package.ts';

const carousel = (page: Page) => page.getByRole('region', { name: BANNER_TEXT.carousel });

test.describe('Android package not configured', () => {
  test('the footer link and the home banner say so; the link opens a Russian page with status 404', async ({
    openPage,
    stack,
  }) => {
    const page = await openPage({ viewport: WIDE });
    await page.goto(stack.siteUrl);
    await expect(carousel(page).getByText(ANDROID_PACKAGE_TEXT.unavailable)).toBeAttached();
    await expect(carousel(page).getByRole('link', { name: BANNER_TEXT.appDownload, includeHidden: true })).toHaveCount(0);

    const footerLink = page.getByRole('contentinfo').getByRole('link', { name: ANDROID_PACKAGE_TEXT.unavailable });
    await expect(footerLink).toHaveAttribute('title', ANDROID_PACKAGE_TEXT.unavailable);
    const answer = page.waitForResponse((res) => res.url() === `${stack.siteUrl}/yarmel.apk`);
    await footerLink.click();
    expect((await answer).status()).toBe(404);
    await expect(page.getByRole('heading', { level: 1, name: APK_MISSING_TEXT.title })).toBeVisible();
    await expect(page.getByText(APK_MISSING_TEXT.text)).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('link', { name: APK_MISSING_TEXT.home }).click();
    await expect(page).toHaveURL(`${stack.siteUrl}/`);
  });
});

/** A stand-in package file; the stack serves it as /yarmel.apk. */
const APK_FILE = path.join(os.tmpdir(), `yarmel-e2e-${process.pid}.apk`);
writeFileSync(APK_FILE, Buffer.alloc(2048, 1));

test.describe('Android package configured', () => {
  test.use({ stackOptions: { settings: { apkFile: APK_FILE } } });

  test('the footer and the banner offer the download, and the link downloads it', async ({ openPage, stack }) => {
    const page = await openPage({ viewport: WIDE, acceptDownloads: true });
    await page.goto(stack.siteUrl);
    await expect(carousel(page).getByRole('link', { name: BANNER_TEXT.appDownload, includeHidden: true })).toHaveCount(1);
    await expect(page.getByText(ANDROID_PACKAGE_TEXT.unavailable)).toHaveCount(0);
    const download = page.waitForEvent('download');
    await page.getByRole('contentinfo').getByRole('link', { name: SHELL_TEXT.footerApk }).click();
    expect((await download).suggestedFilename()).toBe('yarmel.apk');
  });
});
