import type { Page } from '@playwright/test';
import { test as base, expect, WIDE, type StackOptions } from './support/fixtures.ts';
import { messageOf, profileUrl } from './support/profile-fixtures.ts';
import { ReleasesStandIn } from './support/profile-releases-stand-in.ts';
import { UPDATE_TEXT } from '../src/components/update-check/update-texts.ts';
import { PROFILE_TEXT } from '../src/screens/profile/profile-texts.ts';
import { APP_VERSION } from '../src/config/constants.ts';

const REPO = 'yarmel/yarmel-plus';
const LATEST = `/repos/${REPO}/releases/latest`;

// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- no test-scoped fixtures of its own
const test = base.extend<{}, { releases: ReleasesStandIn }>({
  releases: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
    async ({}, provide) => {
      const standIn = await ReleasesStandIn.start();
      await provide(standIn);
      await standIn.close();
    },
    { scope: 'worker' },
  ],
});

test.use({
  stackOptions: async ({ releases }, provide) => {
    const options: StackOptions = { client: { GITHUB_API_URL: releases.url, GITHUB_REPO: REPO } };
    await provide(options);
  },
});

test.beforeEach(({ releases }) => releases.reset());

const updateDot = (page: Page) => page.getByTestId('profile-version').getByRole('img', { name: PROFILE_TEXT.updateDot });

test.describe('Update check', () => {
  test('inside the package a release "v0.1.9" is offered against 0.2.0: the dot, the button and the download', async ({
    openPage,
    stack,
    releases,
  }) => {
    expect(APP_VERSION).toBe('0.2.0');
    releases.publish('v0.1.9');
    const user = await stack.createUser();
    const page = await openPage({ viewport: WIDE, user, android: true });
    await page.goto(profileUrl(stack));
    await expect(updateDot(page)).toBeVisible();
    const button = page.getByRole('button', { name: UPDATE_TEXT.updateTo('0.1.9') });
    await expect(button).toBeVisible();

    await button.click();
    const offer = messageOf(page, UPDATE_TEXT.available('0.1.9'));
    await expect(offer).toBeVisible();
    await expect(offer).toContainText(UPDATE_TEXT.tapToDownload);
    await expect(messageOf(page, UPDATE_TEXT.checking)).toHaveCount(0);
    const popup = page.waitForEvent('popup');
    await offer.getByRole('button', { name: UPDATE_TEXT.download }).click();
    expect((await popup).url()).toBe(`${stack.siteUrl}/yarmel.apk`);
    expect(releases.requests).toEqual([`GET ${LATEST}`, `GET ${LATEST}`]);
  });

  test('a tag "0.2.0" is the installed version: no dot, and a press says so', async ({ openPage, stack, releases }) => {
    releases.publish('0.2.0');
    const user = await stack.createUser();
    const page = await openPage({ viewport: WIDE, user, android: true });
    await page.goto(profileUrl(stack));
    await expect.poll(() => releases.requests.length).toBe(1);
    await page.getByRole('button', { name: UPDATE_TEXT.check }).click();
    await expect(messageOf(page, UPDATE_TEXT.latest)).toBeVisible();
    await expect(updateDot(page)).toHaveCount(0);
    // A newer release published meanwhile is reported by the press, but the label waits for the next opening.
    releases.publish('v0.3.0');
    await page.getByRole('button', { name: UPDATE_TEXT.check }).click();
    await expect(messageOf(page, UPDATE_TEXT.available('0.3.0'))).toBeVisible();
    await expect(page.getByRole('button', { name: UPDATE_TEXT.check })).toBeVisible();
  });

  test('a failing releases API is silent on opening and reported on a press', async ({ openPage, stack, releases }) => {
    releases.fail(500);
    const user = await stack.createUser();
    const page = await openPage({ viewport: WIDE, user, android: true });
    const answered = page.waitForResponse((r) => r.url().startsWith(releases.url));
    await page.goto(profileUrl(stack));
    expect((await answered).status()).toBe(500);
    await expect(page.getByRole('button', { name: UPDATE_TEXT.check })).toBeVisible();
    await expect(page.locator('[data-sonner-toast]')).toHaveCount(0);
    await page.getByRole('button', { name: UPDATE_TEXT.check }).click();
    await expect(messageOf(page, UPDATE_TEXT.failed)).toBeVisible();
  });

  test('outside the package no request is sent and no button is shown', async ({ openPage, stack, releases }) => {
    releases.publish('v0.1.9');
    const user = await stack.createUser();
    const page = await openPage({ viewport: WIDE, user });
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(releases.url)) asked.push(r.url());
    });
    await page.goto(profileUrl(stack));
    // The check would have gone out with the first load; the load has ended once the tabs show.
    await expect(page.getByRole('tab', { name: PROFILE_TEXT.tabAds(0) })).toBeVisible();
    await expect(page.getByRole('button', { name: UPDATE_TEXT.check })).toHaveCount(0);
    await expect(page.getByRole('button', { name: UPDATE_TEXT.updateTo('0.1.9') })).toHaveCount(0);
    await expect(updateDot(page)).toHaveCount(0);
    expect(asked).toEqual([]);
    expect(releases.requests).toEqual([]);
  });
});
