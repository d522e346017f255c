import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStack, type TestStack } from '../testing/test-stack.ts';
import { NOT_CONFIGURED } from '../telegram/bot-api.ts';
import { reportNewAd } from '../telegram/reports.ts';
import { startTelegramStandIn, type TelegramStandIn } from '../telegram/testing/telegram-stand-in.ts';
import { callFunction, makeAccount, makeAd } from './testing/test-accounts.ts';

// No bot token: the API address is set, but nothing may be sent to it.
let telegram: TelegramStandIn;
let stack: TestStack;

beforeAll(async () => {
  telegram = await startTelegramStandIn();
  stack = await startTestStack({ telegramBotToken: null, telegramApiUrl: telegram.url });
});
afterAll(async () => {
  await stack?.stop();
  await telegram?.close();
});

describe('Telegram without a bot token', () => {
  it('answers notify-test with success false and a clear text, and reports nothing', async () => {
    const admin = await makeAccount(stack, { admin: true });
    await stack.db.query("insert into public.admin_settings (user_id, telegram_chat_id) values ($1, '42')", [admin.userId]);
    const r = await callFunction(stack, 'notify-test', admin.token, { chatId: '42' });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ success: false, error: NOT_CONFIGURED });
    expect(NOT_CONFIGURED).toMatch(/не настроен/);
    // The insert is announced, and the report of it runs to its end, before the absence is checked.
    const announced: string[] = [];
    const unlisten = await stack.db.listen('new_ad', (id) => announced.push(id));
    const adId = await makeAd(stack, admin.userId);
    await expect.poll(() => announced).toContain(adId);
    await unlisten();
    expect(await reportNewAd(stack.ctx, adId)).toBe(0);
    expect(telegram.sent).toEqual([]);
  });
});
