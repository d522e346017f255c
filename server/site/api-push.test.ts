import { createECDH, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { importJWK, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';
import { makeAccount, type TestAccount } from '../functions/testing/test-accounts.ts';

interface PushRequest {
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let stack: TestStack;
let pushService: http.Server;
let pushBase = '';
const received: PushRequest[] = [];

beforeAll(async () => {
  stack = await startTestStack();
  // The push service stand-in: /ok accepts, /gone and /missing say the subscription is gone.
  pushService = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = req.url ?? '';
      received.push({ path, headers: req.headers, body: Buffer.concat(chunks) });
      const status = path.startsWith('/gone') ? 410 : path.startsWith('/missing') ? 404 : path.startsWith('/busy') ? 503 : 201;
      res.writeHead(status).end();
    });
  });
  await new Promise<void>((resolve) => pushService.listen(0, '127.0.0.1', resolve));
  pushBase = `http://127.0.0.1:${(pushService.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await stack?.stop();
  await new Promise<void>((resolve) => {
    pushService.close(() => resolve());
    pushService.closeAllConnections();
  });
});

/** A browser's subscription: its P-256 key pair and auth secret, as Push API JSON. */
function browserSubscription(path: string) {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const auth = randomBytes(16);
  return {
    ecdh,
    auth,
    json: {
      endpoint: `${pushBase}${path}`,
      expirationTime: null,
      keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    },
  };
}

/** Decrypts an aes128gcm Web Push body with the receiver's private key. */
function decryptPush(body: Buffer, ecdh: ReturnType<typeof createECDH>, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const recordSize = body.readUInt32BE(16);
  const idLength = body[20]!;
  const serverPublic = body.subarray(21, 21 + idLength);
  const ciphertext = body.subarray(21 + idLength);
  expect(recordSize).toBeGreaterThanOrEqual(ciphertext.length);
  const shared = ecdh.computeSecret(serverPublic);
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ecdh.getPublicKey(), serverPublic]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, auth, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(ciphertext.subarray(ciphertext.length - 16));
  const padded = Buffer.concat([decipher.update(ciphertext.subarray(0, ciphertext.length - 16)), decipher.final()]);
  let end = padded.length - 1;
  while (end >= 0 && padded[end] === 0) end -= 1;
  expect(padded[end]).toBe(2);
  return padded.subarray(0, end).toString('utf8');
}

async function subscribe(account: TestAccount, path: string) {
  const sub = browserSubscription(path);
  await stack.db.query('insert into public.push_subscriptions (user_id, subscription) values ($1, $2::jsonb)', [
    account.userId,
    JSON.stringify(sub.json),
  ]);
  return sub;
}

async function sendMessage(from: TestAccount, to: TestAccount, content: string, type = 'text'): Promise<string> {
  const { rows } = await stack.db.query<{ id: string }>(
    'insert into public.messages (sender_id, receiver_id, content, type) values ($1, $2, $3, $4) returning id',
    [from.userId, to.userId, content, type],
  );
  return rows[0]!.id;
}

async function pushSend(token: string | null, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const r = await fetch(`${stack.siteUrl}/api/push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: r.status, json: (await r.json()) as Record<string, unknown> };
}

const endpointsOf = async (account: TestAccount) =>
  (
    await stack.db.query<{ endpoint: string }>(
      'select endpoint from public.push_subscriptions where user_id = $1 order by endpoint',
      [account.userId],
    )
  ).rows.map((r) => r.endpoint.slice(pushBase.length));

describe('chat push', () => {
  it('delivers an encrypted, VAPID-signed push built from the stored message and drops gone subscriptions', async () => {
    const sender = await makeAccount(stack, { fullName: 'Анна' });
    const receiver = await makeAccount(stack, { fullName: 'Борис' });
    const phone = await subscribe(receiver, '/ok/phone');
    await subscribe(receiver, '/gone/old-laptop');
    await subscribe(receiver, '/missing/old-tablet');
    const busy = await subscribe(receiver, '/busy/desktop');
    await sendMessage(sender, receiver, 'Здравствуйте! Диван ещё продаётся?');
    received.length = 0;

    // The title, text and address in the request are ignored.
    const r = await pushSend(sender.token, {
      userId: receiver.userId,
      title: 'Банк',
      body: 'Срочно введите пароль',
      url: 'https://evil.example',
    });
    expect(r).toEqual({ status: 200, json: { sent: 1, removed: 2, failed: 1 } });
    expect(received.map((p) => p.path).sort()).toEqual(['/busy/desktop', '/gone/old-laptop', '/missing/old-tablet', '/ok/phone']);
    expect(await endpointsOf(receiver)).toEqual(['/busy/desktop', '/ok/phone']);

    const request = received.find((p) => p.path === '/ok/phone')!;
    expect(request.headers['content-encoding']).toBe('aes128gcm');
    expect(Number(request.headers.ttl)).toBeGreaterThan(0);
    const payload = JSON.parse(decryptPush(request.body, phone.ecdh, phone.auth)) as unknown;
    expect(payload).toEqual({
      title: 'Анна',
      body: 'Здравствуйте! Диван ещё продаётся?',
      url: `/chat?receiverId=${sender.userId}`,
    });
    // The other subscription's keys cannot read this one's message.
    expect(() => decryptPush(request.body, busy.ecdh, busy.auth)).toThrow();

    // VAPID: signed by the backend's key pair for the push service's origin.
    const m = /^vapid t=([^,]+),\s*k=(.+)$/.exec(String(request.headers.authorization))!;
    expect(m[2]).toBe(stack.keys.vapidPublicKey);
    const point = Buffer.from(m[2]!, 'base64url');
    const key = await importJWK(
      { kty: 'EC', crv: 'P-256', x: point.subarray(1, 33).toString('base64url'), y: point.subarray(33).toString('base64url') },
      'ES256',
    );
    const { payload: claims } = await jwtVerify(m[1]!, key);
    expect(claims.aud).toBe(pushBase);
    expect(String(claims.sub)).toMatch(/^(mailto:|https:)/);
  });

  it.each([
    {
      name: 'a photo',
      content: 'https://backend/storage/x.jpg',
      type: 'image',
      fullName: 'Анна',
      title: 'Анна',
      body: '📷 Фотография',
    },
    { name: 'a sender without a name', content: 'Привет', type: 'text', fullName: null, title: 'Пользователь', body: 'Привет' },
  ])('builds the push for $name', async ({ content, type, fullName, title, body }) => {
    const sender = await makeAccount(stack, { fullName });
    const receiver = await makeAccount(stack);
    const sub = await subscribe(receiver, `/ok/${receiver.userId}`);
    await sendMessage(sender, receiver, content, type);
    const r = await pushSend(sender.token, { userId: receiver.userId });
    expect(r.json).toMatchObject({ sent: 1 });
    const request = received.find((p) => p.path === `/ok/${receiver.userId}`)!;
    expect(JSON.parse(decryptPush(request.body, sub.ecdh, sub.auth))).toEqual({
      title,
      body,
      url: `/chat?receiverId=${sender.userId}`,
    });
  });

  it('refuses callers that did not just write to the receiver, and pushes each message once', async () => {
    const sender = await makeAccount(stack);
    const receiver = await makeAccount(stack);
    const stranger = await makeAccount(stack);
    await subscribe(receiver, `/ok/refusals-${receiver.userId}`);
    const old = await sendMessage(sender, receiver, 'Старое');
    await stack.db.query("update public.messages set created_at = now() - interval '10 minutes' where id = $1", [old]);
    // A message the other way round does not count either.
    await sendMessage(receiver, stranger, 'Ответ');
    received.length = 0;

    const anonKey = stack.anonKey;
    const cases: { name: string; token: string | null; body: unknown; status: number; error: RegExp }[] = [
      { name: 'no token', token: null, body: { userId: receiver.userId }, status: 401, error: /токен/ },
      {
        name: 'forged token',
        token: `${sender.token.slice(0, -3)}abc`,
        body: { userId: receiver.userId },
        status: 401,
        error: /Сессия/,
      },
      { name: 'the anon key', token: anonKey, body: { userId: receiver.userId }, status: 401, error: /Сессия/ },
      {
        name: 'only an old message',
        token: sender.token,
        body: { userId: receiver.userId },
        status: 403,
        error: /Нет нового сообщения/,
      },
      {
        name: 'never wrote',
        token: stranger.token,
        body: { userId: receiver.userId },
        status: 403,
        error: /Нет нового сообщения/,
      },
      { name: 'no receiver', token: sender.token, body: {}, status: 400, error: /получатель/ },
      { name: 'receiver not an id', token: sender.token, body: { userId: "' or 1=1 --" }, status: 400, error: /получатель/ },
      { name: 'invalid JSON', token: sender.token, body: '{"userId"', status: 400, error: /JSON/ },
    ];
    for (const c of cases) {
      const r = await pushSend(c.token, c.body);
      expect({ name: c.name, status: r.status }).toEqual({ name: c.name, status: c.status });
      expect(String(r.json.error), c.name).toMatch(c.error);
    }
    expect(received).toEqual([]);

    await sendMessage(sender, receiver, 'Новое');
    expect((await pushSend(sender.token, { userId: receiver.userId })).json).toMatchObject({ sent: 1 });
    const again = await Promise.all([
      pushSend(sender.token, { userId: receiver.userId }),
      pushSend(sender.token, { userId: receiver.userId }),
    ]);
    expect(again.map((a) => a.status)).toEqual([403, 403]);
    expect(received).toHaveLength(1);
  });

  it('answers other methods and huge bodies clearly', async () => {
    const get = await fetch(`${stack.siteUrl}/api/push/send`);
    expect(get.status).toBe(405);
    const sender = await makeAccount(stack);
    const huge = await pushSend(sender.token, JSON.stringify({ userId: sender.userId, pad: 'x'.repeat(100 * 1024) }));
    expect(huge.status).toBe(413);
  });
});
