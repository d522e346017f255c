/** The names of the board's cities, for the city pickers and filters. */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useQuery } from '@tanstack/react-query';
import { backend } from '../backend/client.ts';
import { queryRoots } from '../backend/query-keys.ts';

// The header and a screen's filter both ask for the names as a page opens: callers that come while
// a read is under way share it, and the next caller after it reads afresh.
const reading = new WeakMap<SupabaseClient, Promise<string[] | null>>();

async function readCityNames(client: SupabaseClient): Promise<string[] | null> {
  try {
    const { data, error } = await client
      .from('cities')
      .select('name')
      .order('is_default', { ascending: false })
      .returns<{ name: string }[]>();
    if (error || !data) return null;
    return [...new Set(data.map((c) => c.name))];
  } catch {
    return null;
  }
}

/** City names, the default city first, each once; null when the read failed. */
export async function loadCityNames(client: SupabaseClient): Promise<string[] | null> {
  let read = reading.get(client);
  if (!read) {
    read = readCityNames(client).finally(() => reading.delete(client));
    reading.set(client, read);
  }
  const names = await read;
  // Each caller gets a list of its own.
  return names && [...names];
}

export const cityNamesKey = [...queryRoots.cities, 'names'] as const;

/** The city names as the query cache holds them: data null when the read failed. */
export function useCityNames() {
  return useQuery({ queryKey: cityNamesKey, queryFn: () => loadCityNames(backend) });
}
