/** The owner's actions of the profile screen; each answers the message to show. */
import type { SupabaseClient } from '@supabase/supabase-js';
import { compressImage } from '../../components/compress-image.ts';
import { PROFILE_TEXT } from './profile-texts.ts';
import { avatarObjectName, avatarUploadErrorText } from './profile.utils.ts';
import { currentSession } from '../../backend/session.ts';

export type Outcome = { ok: true; message: string } | { ok: false; message: string };

export async function setPublication(client: SupabaseClient, adId: string, status: 'active' | 'closed'): Promise<Outcome> {
  const { data, error } = await client.from('ads').update({ status }).eq('id', adId).select('id');
  if (error) {
    return { ok: false, message: error.message?.includes('Limit reached') ? PROFILE_TEXT.limitReached : PROFILE_TEXT.failed };
  }
  // The rules may match no row (an ad of someone else): that is no success.
  if (!data?.length) return { ok: false, message: PROFILE_TEXT.failed };
  return { ok: true, message: status === 'active' ? PROFILE_TEXT.activated : PROFILE_TEXT.closed };
}

export async function deleteAd(client: SupabaseClient, adId: string): Promise<Outcome> {
  // Asked for the deleted row, so a delete the rules let through to nothing is not "Удалено".
  const { data, error } = await client.from('ads').delete().eq('id', adId).select('id');
  if (error || !data?.length) return { ok: false, message: PROFILE_TEXT.deleteFailed };
  return { ok: true, message: PROFILE_TEXT.deleted };
}

export async function sendReply(client: SupabaseClient, reviewId: string, text: string): Promise<Outcome> {
  if (!text.trim()) return { ok: false, message: PROFILE_TEXT.replyEmpty };
  const { data, error } = await client
    .from('reviews')
    .update({ reply: text, reply_date: new Date().toISOString() })
    .eq('id', reviewId)
    .select('id');
  if (error || !data?.length) return { ok: false, message: PROFILE_TEXT.replyFailed };
  return { ok: true, message: PROFILE_TEXT.replySent };
}

/** Shrinks the picture, stores it under the user's folder of "avatars" and names it on the profile. */
export async function uploadAvatar(client: SupabaseClient, file: File, now: () => number = Date.now): Promise<Outcome | null> {
  const user = (await currentSession(client))?.user;
  if (!user) return null;
  let picture: File;
  try {
    picture = await compressImage(file, 400, 0.7);
  } catch {
    // Not a picture the browser can draw: nothing is uploaded.
    return { ok: false, message: PROFILE_TEXT.avatarNotPicture };
  }
  const name = avatarObjectName(user.id, now());
  const bucket = client.storage.from('avatars');
  const { error } = await bucket.upload(name, picture, { contentType: 'image/jpeg', upsert: false });
  if (error) return { ok: false, message: avatarUploadErrorText(error.message) };
  const address = bucket.getPublicUrl(name).data.publicUrl;
  await client.from('profiles').update({ avatar_url: address }).eq('id', user.id);
  return { ok: true, message: PROFILE_TEXT.avatarUpdated };
}
