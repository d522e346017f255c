/**
 * POST /api/notify-user: the sign-up notice of a new account. Only the account id is taken
 * from the body; the address and name come from the stored account, which must exist and be
 * new. Each account is reported once, to the administrators who asked for it.
 */
import type { BackendContext } from '../context.ts';
import { Refusal, type JsonObject } from '../functions/function-io.ts';
import { isUuid } from '../../common/uuid.ts';
import { reportNewUser } from '../telegram/reports.ts';

export const SIGNUP_WINDOW_MINUTES = 60;

export async function recordSignupNotice(ctx: BackendContext, body: JsonObject): Promise<{ status: number; body: unknown }> {
  if (!isUuid(body.uid)) throw new Refusal(400, 'Не указан пользователь');
  const { rows } = await ctx.db.query<{ email: string; full_name: string | null; recorded: boolean }>(
    `with account as (
       select u.id, u.email, coalesce(nullif(p.full_name, ''), nullif(u.raw_user_meta_data ->> 'full_name', '')) as full_name
         from auth.users u left join public.profiles p on p.id = u.id
        where u.id = $1 and u.created_at > now() - make_interval(mins => $2)
     ), recorded as (
       insert into notices.signups (user_id) select id from account
       on conflict do nothing returning user_id
     )
     select a.email, a.full_name, exists (select 1 from recorded) as recorded from account a`,
    [body.uid, SIGNUP_WINDOW_MINUTES],
  );
  const account = rows[0];
  if (!account) throw new Refusal(404, 'Новый пользователь не найден');
  if (!account.recorded) return { status: 200, body: { ok: true, alreadyNoticed: true } };
  // The answer does not wait for Telegram.
  void reportNewUser(ctx, { fullName: account.full_name, email: account.email }).catch((e: unknown) => {
    console.error('[telegram] new-user report failed:', e instanceof Error ? e.message : e);
  });
  return { status: 200, body: { ok: true } };
}
