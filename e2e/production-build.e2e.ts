import { readFileSync } from 'node:fs';
import path from 'node:path';
import { test, expect, WIDE } from './support/fixtures.ts';

// Texts that only React's development builds carry: a page built with any of them is not what users get.
const DEVELOPMENT_ONLY = ['not wrapped in act', 'jsxDEV'];

test.describe('The build under test', () => {
  test('is the production build users get: marked so, and no script the page loads holds development code', async ({
    openPage,
    stack,
  }) => {
    const mode = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../dist/.vite/build-mode.json'), 'utf8')) as {
      nodeEnv: unknown;
    };
    expect(mode.nodeEnv).toBe('production');

    const page = await openPage({ viewport: WIDE });
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script' && response.url().startsWith(stack.siteUrl))
        scripts.push(response.url());
    });
    await page.goto(stack.siteUrl);
    await expect(page.getByRole('banner')).toBeVisible();
    expect(scripts.length).toBeGreaterThan(0);
    for (const url of scripts) {
      const body = await (await fetch(url)).text();
      for (const marker of DEVELOPMENT_ONLY) expect(body.includes(marker), `${marker} in ${url}`).toBe(false);
    }
  });
});
