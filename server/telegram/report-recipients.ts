/**
 * Chats that receive a kind of report: administrators (still administrators now) who gave a
 * chat id and did not switch that report off; an unset switch counts as on.
 */
import type { Queryable } from '../db/database.ts';

export type ReportKind = 'new_ads' | 'new_users';

const RECIPIENTS: Record<ReportKind, string> = {
  new_ads: 'coalesce(s.notify_new_ads, true)',
  new_users: 'coalesce(s.notify_new_users, true)',
};

export async function reportChats(db: Queryable, kind: ReportKind): Promise<string[]> {
  const { rows } = await db.query<{ chat_id: string }>(
    `select distinct btrim(s.telegram_chat_id) as chat_id
       from public.admin_settings s
       join public.profiles p on p.id = s.user_id
       join auth.users u on u.id = s.user_id
      where ${RECIPIENTS[kind]}
        and btrim(coalesce(s.telegram_chat_id, '')) <> ''
        and (p.role = 'admin'
             or exists (select 1 from private.admin_emails a where lower(a.email) = lower(u.email)))`,
  );
  return rows.map((r) => r.chat_id);
}
