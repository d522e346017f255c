// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { readSearchHistory, saveSearchQuery, SEARCH_HISTORY_KEY } from './search-history.ts';
import { recommendationService } from './recommendation-service.ts';

const stored = () => JSON.parse(localStorage.getItem(SEARCH_HISTORY_KEY) ?? 'null') as unknown;

describe('saveSearchQuery', () => {
  beforeEach(() => localStorage.clear());

  it('starts a history and puts new queries first', () => {
    saveSearchQuery('a');
    saveSearchQuery('b');
    expect(stored()).toEqual(['b', 'a']);
  });

  it('leaves a repeated query where it is', () => {
    localStorage.setItem(SEARCH_HISTORY_KEY, JSON.stringify(['a', 'b']));
    saveSearchQuery('b');
    expect(stored()).toEqual(['a', 'b']);
    saveSearchQuery('c');
    expect(stored()).toEqual(['c', 'a', 'b']);
  });

  it('keeps five, dropping the oldest', () => {
    for (const q of ['1', '2', '3', '4', '5', '6']) saveSearchQuery(q);
    expect(stored()).toEqual(['6', '5', '4', '3', '2']);
  });

  it('matches exactly: other case or spacing is another query', () => {
    saveSearchQuery('Диван');
    saveSearchQuery('диван');
    saveSearchQuery('диван ');
    expect(stored()).toEqual(['диван ', 'диван', 'Диван']);
  });

  it('ignores an empty text', () => {
    saveSearchQuery('');
    expect(localStorage.getItem(SEARCH_HISTORY_KEY)).toBeNull();
  });

  it.each(['{not json', '{"a":1}', '"text"'])('starts afresh over a damaged entry %s', (damaged) => {
    localStorage.setItem(SEARCH_HISTORY_KEY, damaged);
    expect(readSearchHistory()).toEqual([]);
    saveSearchQuery('x');
    expect(stored()).toEqual(['x']);
  });

  it('is the recommendation service operation, beside the last viewed category', () => {
    recommendationService.saveSearchQuery('велосипед');
    expect(stored()).toEqual(['велосипед']);
    expect(recommendationService.getLastCategory()).toBeNull();
    recommendationService.saveLastCategory('7f1c');
    expect(localStorage.getItem('last_viewed_category')).toBe('7f1c');
    expect(recommendationService.getLastCategory()).toBe('7f1c');
  });
});
