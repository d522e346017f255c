import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';
import { startTelegramStandIn, type TelegramStandIn } from '../telegram/testing/telegram-stand-in.ts';
import { makeAccount } from '../functions/testing/test-accounts.ts';

let telegram: TelegramStandIn;
let stack: TestStack;

beforeAll(async () => {
  telegram = await startTelegramStandIn();
  stack = await startTestStack({ telegramBotToken: '1:token', telegramApiUrl: telegram.url });
  const wants = await makeAccount(stack, { admin: true });
  const unset = await makeAccount(stack, { admin: true });
  const off = await makeAccount(stack, { admin: true });
  await stack.db.query(
    `insert into public.admin_settings (user_id, telegram_chat_id, notify_new_users) values
       ($1, '100', true), ($2, '200', null), ($3, '300', false)`,
    [wants.userId, unset.userId, off.userId],
  );
});
afterAll(async () => {
  await stack?.stop();
  await telegram?.close();
});

/** The notice as the registration screen sends it: JSON text without a content type. */
async function notice(body: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const r = await fetch(`${stack.siteUrl}/api/notify-user`, { method: 'POST', body });
  expect(r.headers.get('content-type')).toContain('application/json');
  return { status: r.status, json: (await r.json()) as Record<string, unknown> };
}

describe('sign-up notice', () => {
  it('reports a new account once, with the stored address and name, to the administrators who want it', async () => {
    const user = await makeAccount(stack, { fullName: 'Мария <b>', email: 'maria@example.test' });
    const body = JSON.stringify({ email: 'someone-else@evil.example', fullName: 'Подделка', uid: user.userId });
    expect(await notice(body)).toEqual({ status: 200, json: { ok: true } });
    const messages = await telegram.waitFor(2);
    expect(messages.map((m) => m.chat_id).sort()).toEqual(['100', '200']);
    for (const m of messages) {
      expect(m.text).toContain('maria@example.test');
      expect(m.text).toContain('Мария &lt;b&gt;');
      expect(m.text).not.toContain('evil.example');
      expect(m.text).not.toContain('Подделка');
    }
    expect(await notice(body)).toEqual({ status: 200, json: { ok: true, alreadyNoticed: true } });
    await new Promise((r) => setTimeout(r, 200));
    expect(telegram.sent).toHaveLength(2);
  });

  it('reports an account made through the auth service', async () => {
    const { userId, email } = await stack.userClient({ fullName: 'Пётр' });
    const before = telegram.sent.length;
    expect((await notice(JSON.stringify({ email, fullName: 'Пётр', uid: userId }))).status).toBe(200);
    const messages = (await telegram.waitFor(before + 2)).slice(before);
    expect(messages.every((m) => m.text.includes(email) && m.text.includes('Пётр'))).toBe(true);
  });

  it('refuses unknown, old and malformed notices without reporting', async () => {
    const old = await makeAccount(stack);
    await stack.db.query("update auth.users set created_at = now() - interval '2 hours' where id = $1", [old.userId]);
    const before = telegram.sent.length;
    const cases: [string, number, RegExp][] = [
      [JSON.stringify({ uid: randomUUID() }), 404, /не найден/],
      [JSON.stringify({ uid: old.userId }), 404, /не найден/],
      [JSON.stringify({ uid: 'x' }), 400, /пользователь/],
      [JSON.stringify({ email: 'a@b.c' }), 400, /пользователь/],
      ['{"uid":', 400, /JSON/],
      ['', 400, /JSON-объект/],
      ['[]', 400, /JSON-объект/],
      [JSON.stringify({ uid: old.userId, pad: 'x'.repeat(80 * 1024) }), 413, /большой/],
    ];
    for (const [body, status, error] of cases) {
      const r = await notice(body);
      expect(r.status).toBe(status);
      expect(String(r.json.error)).toMatch(error);
    }
    expect((await fetch(`${stack.siteUrl}/api/notify-user`)).status).toBe(405);
    await new Promise((r) => setTimeout(r, 200));
    expect(telegram.sent.length).toBe(before);
  });
});
