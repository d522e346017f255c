/** Reads the suggestions for the typed text and hands them to the field that shows them. */
import { useEffect } from 'react';
import { useSearchSuggestions, type SearchSuggestion } from './search-suggest-api.ts';

export default function SearchSuggestFeed({
  typed,
  onSuggestions,
}: {
  typed: string;
  onSuggestions: (list: SearchSuggestion[]) => void;
}) {
  const suggestions = useSearchSuggestions(typed);
  useEffect(() => onSuggestions(suggestions), [suggestions, onSuggestions]);
  return null;
}
