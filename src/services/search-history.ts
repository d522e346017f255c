/** The last five search queries, newest first, kept on the device under "search_history". */
import { readKey, writeKey } from './safe-storage.ts';

export const SEARCH_HISTORY_KEY = 'search_history';
export const SEARCH_HISTORY_SIZE = 5;

export function readSearchHistory(): string[] {
  const raw = readKey(SEARCH_HISTORY_KEY);
  if (!raw) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed.filter((q): q is string => typeof q === 'string') : [];
  } catch {
    // A damaged entry starts a fresh history.
    return [];
  }
}

/** Adds a query at the front; a query already in the history keeps its place. */
export function saveSearchQuery(text: string): void {
  if (!text) return;
  const history = readSearchHistory();
  if (history.includes(text)) return;
  writeKey(SEARCH_HISTORY_KEY, JSON.stringify([text, ...history].slice(0, SEARCH_HISTORY_SIZE)));
}
