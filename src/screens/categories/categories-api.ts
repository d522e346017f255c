/** Reads of the categories screen: every row of the categories table, by name. */
import { useQuery } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { db } from '../../backend/client.ts';
import { dataOf } from '../../backend/backend-answer.ts';
import { queryRoots } from '../../backend/query-keys.ts';
import type { Database, Tables } from '../../backend/database.types.ts';

export const categoryRowKeys = {
  byName: () => [...queryRoots.categories, 'by-name'] as const,
};

/** All rows of the categories table by name; throws when the backend failed. */
export async function loadCategoryRows(
  client: SupabaseClient<Database>,
  signal: AbortSignal = new AbortController().signal,
): Promise<Tables<'categories'>[]> {
  return dataOf(await client.from('categories').select('*').order('name', { ascending: true }).abortSignal(signal));
}

/** The category rows by name; none when the read failed. */
export function useCategoryRows(): { rows: Tables<'categories'>[]; loading: boolean } {
  const rows = useQuery({
    queryKey: categoryRowKeys.byName(),
    queryFn: ({ signal }) => loadCategoryRows(db, signal),
  });
  return { rows: rows.data ?? [], loading: rows.isPending };
}
