/**
 * Suggestions for the text typed into a search box: category names and common title words and
 * phrases of public ads, from the database's one indexed read. Asked once the text has two
 * letters and typing has paused.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useEffect, useState } from 'react';
import type { Database } from '../../backend/database.types.ts';
import { backend } from '../../backend/client.ts';
import { dataOf } from '../../backend/backend-answer.ts';
import { queryRoots } from '../../backend/query-keys.ts';

export const SUGGEST_MIN_LETTERS = 2;
export const SUGGEST_PAUSE_MS = 150;
export const SUGGEST_MOST = 8;

/** A word or phrase to search, or a category to open. */
export interface SearchSuggestion {
  text: string;
  categorySlug: string | null;
}

export const suggestionKeys = {
  of: (text: string) => [...queryRoots.ads, 'suggestions', text] as const,
};

export async function loadSuggestions(
  client: SupabaseClient<Database>,
  text: string,
  signal: AbortSignal = new AbortController().signal,
): Promise<SearchSuggestion[]> {
  const rows = dataOf(await client.rpc('search_suggestions', { q: text }).abortSignal(signal));
  return rows
    .filter((r): r is typeof r & { suggestion: string } => r.suggestion !== null)
    .slice(0, SUGGEST_MOST)
    .map((r) => ({ text: r.suggestion, categorySlug: r.category_slug }));
}

function usePaused(value: string, ms: number): string {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), ms);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return settled;
}

// One empty list, so that a caller watching the answer sees no change while nothing is asked.
const NONE: SearchSuggestion[] = [];

/** Suggestions for `typed`; none below two letters. A failed read shows none. */
export function useSearchSuggestions(typed: string): SearchSuggestion[] {
  const text = usePaused(typed.trim(), SUGGEST_PAUSE_MS);
  const enabled = text.length >= SUGGEST_MIN_LETTERS && typed.trim().length >= SUGGEST_MIN_LETTERS;
  const { data } = useQuery({
    queryKey: suggestionKeys.of(text),
    queryFn: ({ signal }) => loadSuggestions(backend, text, signal),
    enabled,
    staleTime: 60_000,
    retry: false,
    placeholderData: keepPreviousData,
  });
  return enabled ? (data ?? NONE) : NONE;
}
