/** /yarmel.apk on an installation without a package file: elsewhere, or a Russian 404 page. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';
import { APK_MISSING_TEXT, packageElsewhere } from './android-package.ts';
import { publicSettings } from './page-head.ts';

describe('packageElsewhere', () => {
  const site = 'http://localhost:3000';
  it.each([
    [undefined, null],
    ['', null],
    ['https://github.com/o/r/releases/download/v1/app.apk', 'https://github.com/o/r/releases/download/v1/app.apk'],
    ['/downloads/yarmel-1.apk', 'http://localhost:3000/downloads/yarmel-1.apk'],
    // The route itself would send the browser round in a circle.
    ['http://localhost:3000/yarmel.apk', null],
    ['/yarmel.apk', null],
    ['javascript:alert(1)', null],
    ['ftp://example.test/app.apk', null],
  ])('%s → %s', (configured, expected) => {
    expect(packageElsewhere(configured, site)).toBe(expected);
  });
});

describe('the site without a package', () => {
  let stack: TestStack;
  beforeAll(async () => {
    stack = await startTestStack();
  });
  afterAll(async () => {
    await stack?.stop();
  });

  it('answers a Russian page with status 404 that leads home', async () => {
    const res = await fetch(`${stack.siteUrl}/yarmel.apk`);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain('<html lang="ru">');
    expect(html).toContain(`<h1>${APK_MISSING_TEXT.title}</h1>`);
    expect(html).toContain(APK_MISSING_TEXT.text);
    expect(html).toContain(`<a href="/">${APK_MISSING_TEXT.home}</a>`);
    expect(html).not.toMatch(/not found|could not/i);
    expect((await fetch(`${stack.siteUrl}/yarmel.apk`, { method: 'HEAD' })).status).toBe(404);
  });

  it('tells the page that no package is offered', () => {
    expect(publicSettings(stack.ctx).APK_AVAILABLE).toBe('false');
    const withFile = { ...stack.ctx, settings: { ...stack.ctx.settings, apkFile: '/srv/yarmel.apk' } };
    expect(publicSettings(withFile).APK_AVAILABLE).toBe('true');
  });
});

describe('the site with the package at another address', () => {
  let stack: TestStack;
  const address = 'https://downloads.example.test/yarmel-0.2.0.apk';
  beforeAll(async () => {
    stack = await startTestStack({ client: { APK_DOWNLOAD_URL: address } });
  });
  afterAll(async () => {
    await stack?.stop();
  });

  it('sends /yarmel.apk there and tells the page a package is offered', async () => {
    const res = await fetch(`${stack.siteUrl}/yarmel.apk`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(address);
    expect(publicSettings(stack.ctx).APK_AVAILABLE).toBe('true');
  });
});
