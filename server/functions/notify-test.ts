/** The "notify-test" function: an administrator checks that the bot reaches a chat. */
import { withClaims } from '../db/claims.ts';
import { NOT_CONFIGURED, sendTelegramMessage, telegramConfigured } from '../telegram/bot-api.ts';
import { testMessageText } from '../telegram/report-texts.ts';
import type { ServerFunction } from './function-call.ts';
import { Refusal, requireUser } from './function-io.ts';

/** A numeric chat id (groups are negative) or a public @channel name. */
const CHAT_ID = /^(-?\d{1,20}|@[A-Za-z][A-Za-z0-9_]{3,31})$/;

export const notifyTest: ServerFunction = async ({ ctx, caller, body }) => {
  const { claims } = requireUser(caller);
  const admin = await withClaims(ctx.db, claims, (tx) => tx.query<{ admin: boolean }>('select public.is_admin() as admin'));
  if (admin.rows[0]?.admin !== true) throw new Refusal(403, 'Только для администраторов');
  const raw = typeof body.chatId === 'number' ? String(body.chatId) : body.chatId;
  const chatId = typeof raw === 'string' ? raw.trim() : '';
  if (!CHAT_ID.test(chatId)) throw new Refusal(400, 'Неверный Chat ID: ожидается число, например -100123456789');
  if (!telegramConfigured(ctx.settings)) return { body: { success: false, error: NOT_CONFIGURED } };
  const result = await sendTelegramMessage(ctx.settings, chatId, testMessageText());
  if (!result.ok) return { status: 502, body: { success: false, error: result.error } };
  return { body: { success: true } };
};
