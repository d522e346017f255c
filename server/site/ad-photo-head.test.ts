/** The ad page's head announces the ad's main photo, at the sizes the photo stage asks for, to visitors who may see it. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';
import { insertAd, insertUser } from '../../db/access/world.ts';
import { routes } from '../../src/routes.ts';

let stack: TestStack;
const ids: Record<'active' | 'pending' | 'outside', string> = { active: '', pending: '', outside: '' };

beforeAll(async () => {
  stack = await startTestStack();
  const seller = await insertUser(stack.db, 'seller');
  for (const kind of ['active', 'pending', 'outside'] as const) {
    ids[kind] = await insertAd(stack.db, seller.id, { status: kind === 'pending' ? 'pending' : 'active' });
    const photo =
      kind === 'outside'
        ? 'https://pictures.example.test/one.jpg'
        : `${stack.backendUrl}/storage/v1/object/public/ad-images/${kind}.jpg`;
    await stack.db.query('update public.ads set images = $2 where id = $1', [
      ids[kind],
      [photo, `${stack.backendUrl}/storage/v1/object/public/ad-images/second.jpg`],
    ]);
  }
});
afterAll(async () => {
  await stack?.stop();
});

const pageHead = async (address: string) => {
  const html = await (await fetch(`${stack.siteUrl}${address}`)).text();
  return html.slice(0, html.indexOf('</head>'));
};
const PRELOAD = /<link rel="preload" as="image" href="([^"]+)" imagesrcset="([^"]+)" imagesizes="([^"]+)"/;

describe('ad page head', () => {
  it('preloads the first photo of an active ad with the stage candidates and sizes', async () => {
    const found = PRELOAD.exec(await pageHead(routes.ad(ids.active)));
    expect(found).not.toBeNull();
    const [, href, srcSet, sizes] = found as RegExpExecArray;
    expect(href).toBe(`${stack.backendUrl}/storage/v1/render/image/public/ad-images/active.jpg?width=1200&amp;quality=80`);
    expect(srcSet).toContain('/render/image/public/ad-images/active.jpg?width=750&amp;quality=80 750w');
    expect(srcSet).not.toContain('second.jpg');
    expect(sizes).toBe('(min-width: 1024px) 720px, 100vw');
  });

  it.each([
    ['an ad a visitor may not see', () => routes.ad(ids.pending)],
    ['a photo from outside the backend', () => routes.ad(ids.outside)],
    ['an id that is no ad id', () => '/ad/?id=1%27%20or%201=1'],
    ['another page', () => `/category?slug=transport&id=${ids.active}`],
  ])('preloads no photo for %s', async (_name, address) => {
    expect(await pageHead(address())).not.toMatch(PRELOAD);
  });
});
