/**
 * Sends messages through the Telegram Bot API (`sendMessage`). The bot token is a secret:
 * it only ever appears in the request address, never in an error text or a log line.
 */
import type { ServerSettings } from '../settings.ts';

export type TelegramSettings = Pick<ServerSettings, 'telegramBotToken' | 'telegramApiUrl'>;

export type TelegramResult = { ok: true } | { ok: false; error: string };

export const NOT_CONFIGURED = 'Telegram-бот не настроен: на сервере не задан токен бота';

/** Telegram refuses longer texts. */
export const MESSAGE_MAX = 4096;

export function telegramConfigured(settings: TelegramSettings): boolean {
  return !!settings.telegramBotToken;
}

/** `html` must already be escaped for Telegram's HTML parse mode. */
export async function sendTelegramMessage(settings: TelegramSettings, chatId: string, html: string): Promise<TelegramResult> {
  const token = settings.telegramBotToken;
  if (!token) return { ok: false, error: NOT_CONFIGURED };
  const address = `${settings.telegramApiUrl.replace(/\/+$/, '')}/bot${encodeURIComponent(token)}/sendMessage`;
  let response: Response;
  try {
    response = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        chat_id: chatId,
        text: html,
        parse_mode: 'HTML',
        link_preview_options: { is_disabled: true },
      }),
      redirect: 'error',
      signal: AbortSignal.timeout(10_000),
    });
  } catch {
    return { ok: false, error: 'Telegram не отвечает' };
  }
  let answer: unknown = null;
  try {
    answer = await response.json();
  } catch {
    answer = null;
  }
  const body = typeof answer === 'object' && answer !== null ? (answer as { ok?: unknown; description?: unknown }) : {};
  if (response.ok && body.ok === true) return { ok: true };
  const reason = typeof body.description === 'string' ? body.description.slice(0, 200) : `код ${response.status}`;
  return { ok: false, error: `Telegram отклонил сообщение: ${reason}` };
}
