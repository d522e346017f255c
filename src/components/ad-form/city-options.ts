/** The city choices of the ad form: every `cities` name, default rows first. */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { SelectOption } from '../select-sheet.tsx';

export async function loadCityOptions(client: SupabaseClient): Promise<SelectOption[]> {
  try {
    const { data, error } = await client.from('cities').select('name').order('is_default', { ascending: false });
    if (error || !data) return [];
    return (data as { name: string }[]).map((c) => ({ value: c.name, label: c.name }));
  } catch {
    return [];
  }
}
