/** Saving the own profile and deleting the own account. */
import type { SupabaseClient } from '@supabase/supabase-js';
import { SETTINGS_TEXT } from './settings-texts.ts';
import { currentSession } from '../../../backend/session.ts';

export interface ProfileForm {
  fullName: string;
  phone: string;
  avatarUrl: string;
}

export type SaveOutcome = { ok: true } | { ok: false; message: string };

export async function saveProfile(client: SupabaseClient, userId: string, form: ProfileForm): Promise<SaveOutcome> {
  try {
    const { error } = await client
      .from('profiles')
      .update({ full_name: form.fullName, avatar_url: form.avatarUrl, phone: form.phone })
      .eq('id', userId);
    if (error) return { ok: false, message: SETTINGS_TEXT.saveFailed + error.message };
    return { ok: true };
  } catch (error) {
    return { ok: false, message: SETTINGS_TEXT.saveFailed + (error instanceof Error ? error.message : '') };
  }
}

export type DeletionOutcome =
  | { kind: 'deleted' }
  /** Another tab or an earlier press removed it already. */
  | { kind: 'already-gone' }
  /** The sign-in ended meanwhile (signed out in another tab). */
  | { kind: 'signed-out' }
  | { kind: 'failed' };

const ACCOUNT_NOT_FOUND = 'P0002';

export async function deleteAccount(client: SupabaseClient): Promise<DeletionOutcome> {
  try {
    if (!(await currentSession(client))) return { kind: 'signed-out' };
    const { error } = await client.rpc('delete_user_account');
    if (error?.code === ACCOUNT_NOT_FOUND) {
      await client.auth.signOut({ scope: 'local' });
      return { kind: 'already-gone' };
    }
    if (error) return { kind: 'failed' };
    // The account and its sessions are gone on the backend: only the local sign-in is left.
    await client.auth.signOut({ scope: 'local' });
    return { kind: 'deleted' };
  } catch {
    return { kind: 'failed' };
  }
}
