/** Writes of the settings screen: the own profile's fields and the deletion of the own account. */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { ownAvatarKey } from '../../../shell/shell-api.ts';
import { backend, db } from '../../../backend/client.ts';
import { currentSession } from '../../../backend/session.ts';
import { forgetRemovedAccount } from '../../../backend/removed-account.ts';
import { profileKeys } from '../profile-api.ts';
import { SETTINGS_TEXT } from './settings-texts.ts';

export { useProfileCard, useViewerId } from '../profile-api.ts';

export interface ProfileForm {
  fullName: string;
  phone: string;
  avatarUrl: string;
}

export type SaveOutcome = { ok: true } | { ok: false; message: string };

async function saveProfile(userId: string, form: ProfileForm): Promise<SaveOutcome> {
  try {
    const { error } = await db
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

async function deleteAccount(): Promise<DeletionOutcome> {
  try {
    if (!(await currentSession(backend))) return { kind: 'signed-out' };
    const { error } = await db.rpc('delete_user_account');
    if (error?.code === ACCOUNT_NOT_FOUND) {
      await forgetRemovedAccount();
      return { kind: 'already-gone' };
    }
    if (error) return { kind: 'failed' };
    // The account and its sessions are gone on the backend: only the local sign-in is left.
    await forgetRemovedAccount();
    return { kind: 'deleted' };
  } catch {
    return { kind: 'failed' };
  }
}

/** Saves the form; the profile card (shared with the profile screen) is read again afterwards. */
export function useSaveProfile(userId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (form: ProfileForm) => saveProfile(userId, form),
    onSuccess: (outcome) => {
      if (!outcome.ok) return;
      void queryClient.invalidateQueries({ queryKey: profileKeys.card(userId), exact: true });
      void queryClient.invalidateQueries({ queryKey: ownAvatarKey(userId), exact: true });
    },
  });
}

/** Deletes the account; the gone user's cached profile card goes with it. */
export function useDeleteAccount(userId: string) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: deleteAccount,
    onSuccess: (outcome) => {
      if (outcome.kind !== 'failed') queryClient.removeQueries({ queryKey: profileKeys.card(userId), exact: true });
    },
  });
}
