/** The names of the board's cities, for the city pickers and filters. */
import type { SupabaseClient } from '@supabase/supabase-js';

/** City names, the default city first, each once; null when the read failed. */
export async function loadCityNames(client: SupabaseClient): Promise<string[] | null> {
  try {
    const { data, error } = await client.from('cities').select('name').order('is_default', { ascending: false }).returns<{ name: string }[]>();
    if (error || !data) return null;
    return [...new Set(data.map((c) => c.name))];
  } catch {
    return null;
  }
}
