/** All rows of the categories table by name; none on failure. */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Category } from '../../backend/types.ts';

export async function loadCategoryRows(client: SupabaseClient): Promise<Category[]> {
  const { data, error } = await client.from('categories').select('*').order('name', { ascending: true }).returns<Category[]>();
  return error || !data ? [] : data;
}
