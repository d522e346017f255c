import { createECDH, randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';
import { callFunction, makeAccount, type TestAccount } from './testing/test-accounts.ts';
import { fixtureFeed, startFixtureServer, type FixtureServer } from './testing/fixture-server.ts';

// The stack as deployed: feeds, their pictures and push endpoints may not reach internal addresses.
let stack: TestStack;
let server: FixtureServer;
let seller: TestAccount;

beforeAll(async () => {
  stack = await startTestStack({ feedAllowPrivate: false });
  const jpeg = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
    .jpeg()
    .toBuffer();
  server = await startFixtureServer({
    '/feed.xml': async (_req, res, base) => {
      res.writeHead(200).end(await fixtureFeed(base));
    },
    '/img/red.jpg': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(jpeg);
    },
  });
  seller = await makeAccount(stack);
});
afterAll(async () => {
  await server?.close();
  await stack?.stop();
});

describe('feeds on internal addresses', () => {
  it('are refused by address and by name without being contacted', async () => {
    const port = new URL(server.base).port;
    for (const url of [
      `${server.base}/feed.xml`,
      `http://localhost:${port}/feed.xml`,
      `http://[::1]:${port}/feed.xml`,
      'http://10.0.0.8/feed.xml',
    ]) {
      const r = await callFunction(stack, 'feed-preview', seller.token, { url });
      expect(r.status).toBe(400);
      expect(String(r.json.error)).toMatch(/внутреннюю сеть/);
    }
    expect(server.requests).toEqual([]);
  });

  it('import the ad but never fetch pictures from internal addresses', async () => {
    const raw = {
      id: 'p1',
      title: 'Кот с фото',
      description: 'Фото во внутренней сети',
      category: 'Кошки',
      price: '',
      address: '',
      images: [`${server.base}/img/red.jpg`, 'http://169.254.169.254/latest/meta-data/x.jpg'],
      fields: {},
    };
    const r = await callFunction(stack, 'feed-import', seller.token, { ads: [raw] });
    expect(r.status).toBe(200);
    expect(r.json.successResults).toMatchObject([{ id: 'p1', imagesCount: 0 }]);
    const { rows } = await stack.db.query('select images from public.ads where title = $1', ['Кот с фото']);
    expect(rows).toEqual([{ images: [] }]);
    expect(server.requests).toEqual([]);
  });

  it('push endpoints on internal addresses are not contacted', async () => {
    const receiver = await makeAccount(stack);
    const endpoint = `${server.base}/push/device`;
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    const subscription = {
      endpoint,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') },
    };
    await stack.db.query('insert into public.push_subscriptions (user_id, subscription) values ($1, $2::jsonb)', [
      receiver.userId,
      JSON.stringify(subscription),
    ]);
    await stack.db.query('insert into public.messages (sender_id, receiver_id, content) values ($1, $2, $3)', [
      seller.userId,
      receiver.userId,
      'Привет',
    ]);
    const r = await fetch(`${stack.siteUrl}/api/push/send`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${seller.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: receiver.userId }),
    });
    expect(await r.json()).toEqual({ sent: 0, removed: 0, failed: 1 });
    expect(server.requests).toEqual([]);
  });
});
