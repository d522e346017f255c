/** What the board remembers about the visitor's interests: the last category and the searches. */
import { readKey, writeKey } from './safe-storage.ts';
import { saveSearchQuery } from './search-history.ts';

export const LAST_CATEGORY_KEY = 'last_viewed_category';

export const recommendationService = {
  saveLastCategory(categoryId: string): void {
    writeKey(LAST_CATEGORY_KEY, String(categoryId));
  },
  getLastCategory(): string | null {
    return readKey(LAST_CATEGORY_KEY) || null;
  },
  saveSearchQuery,
};
