/**
 * POST /api/push/send: notifies the receiver of a chat message the caller has just sent.
 * Nothing of the notification comes from the request but the receiver: the caller must be
 * signed in, must have written to the receiver within the last minutes, and the title and
 * text are taken from that stored message. Each message is pushed at most once.
 */
import type { IncomingMessage } from 'node:http';
import type { BackendContext } from '../context.ts';
import { bearerToken, resolveToken } from '../auth/caller.ts';
import { Refusal, type JsonObject } from '../functions/function-io.ts';
import { isUuid } from '../../common/uuid.ts';
import { deliverPush } from './api-push-delivery.ts';
import { NAMELESS_SENDER, PHOTO_PUSH_BODY } from '../../src/config/push-texts.ts';

export const PUSH_WINDOW_MINUTES = 5;
const TITLE_MAX = 100;
const BODY_MAX = 500;

export async function signedInUser(ctx: BackendContext, req: IncomingMessage): Promise<string> {
  const token = bearerToken(req);
  if (!token) throw new Refusal(401, 'Нужен токен доступа');
  const caller = await resolveToken(ctx, token);
  const sub = caller.ok ? caller.claims.sub : undefined;
  if (!caller.ok || caller.claims.role !== 'authenticated' || !isUuid(sub)) throw new Refusal(401, 'Сессия недействительна');
  return sub.toLowerCase();
}

interface RecentMessage {
  id: string;
  content: string;
  type: string;
  sender_name: string | null;
}

const clip = (text: string, max: number) => ([...text].length > max ? [...text].slice(0, max - 1).join('') + '…' : text);

export function pushPayload(message: RecentMessage, senderId: string): { title: string; body: string; url: string } {
  return {
    title: clip(message.sender_name?.trim() || NAMELESS_SENDER, TITLE_MAX),
    body: message.type === 'text' ? clip(message.content, BODY_MAX) : PHOTO_PUSH_BODY,
    url: `/chat?receiverId=${senderId}`,
  };
}

export async function sendChatPush(
  ctx: BackendContext,
  req: IncomingMessage,
  body: JsonObject,
): Promise<{ status: number; body: unknown }> {
  const senderId = await signedInUser(ctx, req);
  if (!isUuid(body.userId)) throw new Refusal(400, 'Не указан получатель');
  const receiverId = body.userId.toLowerCase();

  // Claim the newest message not pushed yet, in one statement, so two calls cannot both win.
  const { rows } = await ctx.db.query<RecentMessage>(
    `with latest as (
       select m.id from public.messages m
        where m.sender_id = $1 and m.receiver_id = $2
          and m.created_at > now() - make_interval(mins => $3)
          and not exists (select 1 from notices.pushed_messages x where x.message_id = m.id)
        order by m.created_at desc limit 1
     ), claimed as (
       insert into notices.pushed_messages (message_id) select id from latest
       on conflict do nothing returning message_id
     )
     select m.id, m.content, m.type, p.full_name as sender_name
       from claimed c join public.messages m on m.id = c.message_id
       left join public.profiles p on p.id = m.sender_id`,
    [senderId, receiverId, PUSH_WINDOW_MINUTES],
  );
  const message = rows[0];
  if (!message) throw new Refusal(403, 'Нет нового сообщения этому пользователю');

  const payload = JSON.stringify(pushPayload(message, senderId));
  const subscriptions = await ctx.db.query<{ endpoint: string; subscription: unknown }>(
    'select endpoint, subscription from public.push_subscriptions where user_id = $1',
    [receiverId],
  );
  const outcomes = await Promise.all(subscriptions.rows.map((s) => deliverPush(ctx, s.subscription, payload)));
  const gone = subscriptions.rows.filter((_, i) => outcomes[i] === 'gone').map((s) => s.endpoint);
  if (gone.length > 0) {
    await ctx.db.query('delete from public.push_subscriptions where user_id = $1 and endpoint = any($2::text[])', [
      receiverId,
      gone,
    ]);
  }
  return {
    status: 200,
    body: {
      sent: outcomes.filter((o) => o === 'sent').length,
      removed: gone.length,
      failed: outcomes.filter((o) => o === 'failed').length,
    },
  };
}
