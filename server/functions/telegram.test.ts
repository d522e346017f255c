import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';
import { withClaims } from '../db/claims.ts';
import { MISSING_CHAT, startTelegramStandIn, type TelegramStandIn } from '../telegram/testing/telegram-stand-in.ts';
import { callFunction, makeAccount, makeAd, type TestAccount } from './testing/test-accounts.ts';

const BOT_TOKEN = '123456:secret-bot-token';
let telegram: TelegramStandIn;
let stack: TestStack;
let admin: TestAccount;

beforeAll(async () => {
  telegram = await startTelegramStandIn();
  stack = await startTestStack({
    telegramBotToken: BOT_TOKEN,
    telegramApiUrl: `${telegram.url}/`,
    adminEmails: ['boss@example.test'],
  });
  admin = await makeAccount(stack, { admin: true });
});
afterAll(async () => {
  await stack?.stop();
  await telegram?.close();
});

describe('notify-test', () => {
  it('sends the test message for an administrator by role or by address', async () => {
    const byList = await makeAccount(stack, { email: 'Boss@Example.test' });
    const { data, error } = await admin.client.functions.invoke('notify-test', { body: { chatId: ' -100123456789 ' } });
    expect(error).toBeNull();
    expect(data).toEqual({ success: true });
    const numeric = await callFunction(stack, 'notify-test', byList.token, { chatId: 777 });
    expect(numeric.json).toEqual({ success: true });
    const sent = await telegram.waitFor(2);
    expect(sent.map((m) => [m.token, m.chat_id, m.parse_mode])).toEqual([
      [BOT_TOKEN, '-100123456789', 'HTML'],
      [BOT_TOKEN, '777', 'HTML'],
    ]);
    expect(sent[0]!.text).toContain('тестовое сообщение');
  });

  it('refuses everyone else, and chat ids that are not ids', async () => {
    const user = await makeAccount(stack);
    const moderator = await makeAccount(stack);
    await stack.db.query("update public.profiles set role = 'moderator' where id = $1", [moderator.userId]);
    const before = telegram.sent.length;
    const cases: { token: string | null; chatId: unknown; status: number; error: RegExp }[] = [
      { token: null, chatId: '1', status: 401, error: /Войдите/ },
      { token: user.token, chatId: '1', status: 403, error: /администратор/ },
      { token: moderator.token, chatId: '1', status: 403, error: /администратор/ },
      { token: admin.token, chatId: '', status: 400, error: /Chat ID/ },
      { token: admin.token, chatId: '1; DROP TABLE ads', status: 400, error: /Chat ID/ },
      { token: admin.token, chatId: { id: 1 }, status: 400, error: /Chat ID/ },
    ];
    for (const c of cases) {
      const r = await callFunction(stack, 'notify-test', c.token, { chatId: c.chatId });
      expect(r.status).toBe(c.status);
      expect(String(r.json.error)).toMatch(c.error);
    }
    expect(telegram.sent.length).toBe(before);
  });

  it("reports Telegram's refusal as success false, without the bot token anywhere", async () => {
    const logged = vi.spyOn(console, 'warn');
    const r = await callFunction(stack, 'notify-test', admin.token, { chatId: MISSING_CHAT });
    expect(r.status).toBe(502);
    expect(r.json).toEqual({ success: false, error: 'Telegram отклонил сообщение: Bad Request: chat not found' });
    expect(JSON.stringify(logged.mock.calls)).not.toContain('secret-bot-token');
    logged.mockRestore();
  });
});

describe('new-ad reports', () => {
  it('reach the administrators who want them, escaped, and nobody else', async () => {
    const wantsIt = await makeAccount(stack, { admin: true });
    const unsetSwitch = await makeAccount(stack, { admin: true });
    const switchedOff = await makeAccount(stack, { admin: true });
    const noChat = await makeAccount(stack, { admin: true });
    const demoted = await makeAccount(stack, { admin: true });
    const settings: [TestAccount, string | null, boolean | null][] = [
      [wantsIt, ' 111 ', true],
      [unsetSwitch, '222', null],
      [switchedOff, '333', false],
      [noChat, '  ', true],
      [demoted, '555', true],
    ];
    for (const [account, chat, flag] of settings) {
      await stack.db.query('insert into public.admin_settings (user_id, telegram_chat_id, notify_new_ads) values ($1, $2, $3)', [
        account.userId,
        chat,
        flag,
      ]);
    }
    await stack.db.query("update public.profiles set role = 'user' where id = $1", [demoted.userId]);

    const author = await makeAccount(stack, { fullName: 'Иван <Продавец>' });
    const before = telegram.sent.length;
    // Inserted as the author, the way the ad form does.
    const claims = { role: 'authenticated' as const, sub: author.userId, email: author.email };
    const { rows } = await withClaims(stack.db, claims, (tx) =>
      tx.query<{ id: string }>(
        `insert into public.ads (user_id, category_id, title, description, price, city)
         values ($1, (select id from public.categories where slug = 'home'), '<script>Стол & стулья</script>', 'Дуб', 15000, 'Dovizer Ired')
         returning id`,
        [author.userId],
      ),
    );
    // Reports go out one ad after another: once a later ad's reports are in, this one's are all sent.
    await makeAd(stack, author.userId, { title: 'Метка конца' });
    await telegram.waitFor(before + 4);
    const messages = telegram.sent.slice(before, before + 2);
    expect(telegram.sent.slice(before + 2).map((m) => m.text.includes('Метка конца'))).toEqual([true, true]);
    expect(messages.map((m) => m.chat_id).sort()).toEqual(['111', '222']);
    const text = messages[0]!.text;
    expect(text).toContain('&lt;script&gt;Стол &amp; стулья&lt;/script&gt;');
    expect(text).not.toContain('<script>');
    expect(text).toContain('Иван &lt;Продавец&gt;');
    expect(text).toContain('Дом и дача');
    expect(text).toContain(`${stack.siteUrl}/ad?id=${rows[0]!.id}`);
  });

  it('are not sent for an insert that is rolled back', async () => {
    const author = await makeAccount(stack);
    await stack.db.query("insert into public.admin_settings (user_id, telegram_chat_id) values ($1, '999')", [admin.userId]);
    const before = telegram.sent.length;
    await stack.db
      .transaction(async (tx) => {
        await tx.query("insert into public.ads (user_id, title, description) values ($1, 'Отменённое', 'x')", [author.userId]);
        throw new Error('roll back');
      })
      .catch(() => undefined);
    // A committed ad after it: once its report is in, a report of the rolled-back one would be too.
    await makeAd(stack, author.userId, { title: 'Метка после отката' });
    await expect.poll(() => telegram.sent.slice(before).some((m) => m.text.includes('Метка после отката'))).toBe(true);
    expect(telegram.sent.slice(before).filter((m) => m.text.includes('Отменённое'))).toEqual([]);
  });
});
