// A run with one test of each outcome, for the summary test; it opens no browser.
import { expect, test } from '@playwright/test';

test('passes', () => expect(1).toBe(1));
// Playwright wants the fixtures argument destructured, even when none is used.
// eslint-disable-next-line no-empty-pattern
test('passes only on the second try', ({}, testInfo) => expect(testInfo.retry).toBe(1));
test.skip('is skipped', () => undefined);
test('always fails', () => expect(1).toBe(2));
