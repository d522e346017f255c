/** All rows of the categories table by name; none on failure. */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database, Tables } from '../../backend/database.types.ts';

export async function loadCategoryRows(client: SupabaseClient<Database>): Promise<Tables<'categories'>[]> {
  const { data, error } = await client.from('categories').select('*').order('name', { ascending: true });
  return error || !data ? [] : data;
}
