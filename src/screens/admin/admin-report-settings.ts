/** The administrator's own Telegram report settings and the test message through "notify-test". */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Tables } from '../../backend/database.types.ts';

export interface ReportSettings {
  chatId: string;
  newAds: boolean;
  newUsers: boolean;
}

export const INITIAL_REPORT_SETTINGS: ReportSettings = { chatId: '', newAds: true, newUsers: true };

/** An empty stored flag counts as on; without a record the initial values stay. */
export function reportSettingsOf(
  row: Pick<Tables<'admin_settings'>, 'telegram_chat_id' | 'notify_new_ads' | 'notify_new_users'> | null,
): ReportSettings {
  if (!row) return INITIAL_REPORT_SETTINGS;
  return { chatId: row.telegram_chat_id ?? '', newAds: row.notify_new_ads !== false, newUsers: row.notify_new_users !== false };
}

export async function saveReportSettings(
  client: SupabaseClient,
  userId: string,
  s: ReportSettings,
  now = new Date(),
): Promise<string | null> {
  const { error } = await client.from('admin_settings').upsert(
    {
      user_id: userId,
      telegram_chat_id: s.chatId.trim(),
      notify_new_ads: s.newAds,
      notify_new_users: s.newUsers,
      updated_at: now.toISOString(),
    },
    { onConflict: 'user_id' },
  );
  return error ? error.message : null;
}

/** True when the test message went out; false for any refusal of the function. */
export async function sendTestReport(client: SupabaseClient, chatId: string): Promise<boolean> {
  const { data, error } = await client.functions.invoke<{ success?: unknown }>('notify-test', { body: { chatId } });
  return !error && data?.success === true;
}
