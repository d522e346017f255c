/** Opening `/ads/edit`: the stored ad, if the signed-in user is its author or an administrator. */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Ad } from '../../../backend/types.ts';
import { EDIT_TEXT } from '../../../components/ad-form/ad-form-texts.ts';
import { valuesFromAd, type AdFormValues } from '../../../components/ad-form/ad-form-values.ts';
import { currentSession } from '../../../backend/session.ts';

export type EditableAd =
  { kind: 'signed-out' } | { kind: 'denied'; message: string } | { kind: 'ready'; values: AdFormValues; kept: string[] };

type AdWithSlug = Ad & { categories: { slug: string } | null };

export async function loadEditableAd(client: SupabaseClient, id: string): Promise<EditableAd> {
  const user = (await currentSession(client))?.user;
  if (!user) return { kind: 'signed-out' };
  const { data, error } = await client.from('ads').select('*, categories(slug)').eq('id', id).maybeSingle();
  if (error || !data) return { kind: 'denied', message: EDIT_TEXT.notFound };
  const ad = data as AdWithSlug;
  if (ad.user_id !== user.id) {
    const { data: profile } = await client.from('profiles').select('role').eq('id', user.id).maybeSingle();
    if ((profile as { role: string | null } | null)?.role !== 'admin') return { kind: 'denied', message: EDIT_TEXT.notAllowed };
  }
  return { kind: 'ready', values: valuesFromAd(ad, ad.categories?.slug), kept: ad.images ?? [] };
}
