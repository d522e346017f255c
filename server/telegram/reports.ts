/**
 * Automatic Telegram reports to administrators: each new ad (signalled by the database on
 * insert) and each new user (from the site's sign-up notice).
 */
import type { BackendContext } from '../context.ts';
import { sendTelegramMessage, telegramConfigured } from './bot-api.ts';
import { reportChats, type ReportKind } from './report-recipients.ts';
import { newAdText, newUserText, type NewAdFacts, type NewUserFacts } from './report-texts.ts';

async function sendToAll(ctx: BackendContext, kind: ReportKind, text: string): Promise<number> {
  const chats = await reportChats(ctx.db, kind);
  let sent = 0;
  for (const chat of chats) {
    const result = await sendTelegramMessage(ctx.settings, chat, text);
    if (result.ok) sent += 1;
    else console.warn(`[telegram] ${kind} report not delivered: ${result.error}`);
  }
  return sent;
}

export async function reportNewAd(ctx: BackendContext, adId: string): Promise<number> {
  if (!telegramConfigured(ctx.settings)) return 0;
  const { rows } = await ctx.db.query<NewAdFacts>(
    `select a.id, a.title, a.price, a.city, c.name as category, p.full_name as "authorName"
       from public.ads a
       left join public.categories c on c.id = a.category_id
       left join public.profiles p on p.id = a.user_id
      where a.id = $1`,
    [adId],
  );
  const ad = rows[0];
  if (!ad) return 0;
  return sendToAll(ctx, 'new_ads', newAdText(ad, ctx.siteUrl));
}

export async function reportNewUser(ctx: BackendContext, user: NewUserFacts): Promise<number> {
  if (!telegramConfigured(ctx.settings)) return 0;
  return sendToAll(ctx, 'new_users', newUserText(user));
}

const UUID = /^[0-9a-f-]{36}$/i;

/** Listens for new ads until stopped. */
export async function startTelegramReports(ctx: BackendContext): Promise<{ stop(): Promise<void> }> {
  let queue = Promise.resolve();
  const unlisten = await ctx.db.listen('new_ad', (payload) => {
    if (!UUID.test(payload)) return;
    // One report after another, so a burst of imports does not flood the Bot API.
    queue = queue
      .then(() => reportNewAd(ctx, payload))
      .then(
        () => undefined,
        (e: unknown) => console.error('[telegram] new-ad report failed:', e instanceof Error ? e.message : e),
      );
  });
  return {
    async stop() {
      await unlisten();
      await queue;
    },
  };
}
