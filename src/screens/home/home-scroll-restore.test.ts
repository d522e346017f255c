// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RESTORE_KEY, SCROLL_KEY, guardUntilRestored, pendingScrollRestore, restoreScroll } from './home-scroll-restore.ts';

const guard = () => document.getElementById('scroll-restore-style');

beforeEach(() => {
  vi.useFakeTimers();
  sessionStorage.clear();
  window.scrollTo = vi.fn();
});
afterEach(() => {
  guard()?.remove();
  vi.useRealTimers();
});

function leftAt(y: string) {
  sessionStorage.setItem(SCROLL_KEY, y);
  sessionStorage.setItem(RESTORE_KEY, 'true');
}

describe('pendingScrollRestore', () => {
  it.each([
    [null, null, null],
    ['640', null, null],
    [null, 'true', null],
    ['640', 'true', 640],
    ['640.7', 'true', 640],
    ['abc', 'true', null],
  ])('offset %s, flag %s → %s', (y, flag, expected) => {
    if (y !== null) sessionStorage.setItem(SCROLL_KEY, y);
    if (flag !== null) sessionStorage.setItem(RESTORE_KEY, flag);
    expect(pendingScrollRestore()).toBe(expected);
  });
});

describe('restoreScroll', () => {
  it('scrolls twice, forgets the pending return but keeps the offset, and lifts the guard after the second pass', () => {
    leftAt('1234');
    guardUntilRestored();
    expect(guard()).not.toBeNull();
    restoreScroll();
    expect(window.scrollTo).toHaveBeenCalledTimes(1);
    expect(window.scrollTo).toHaveBeenLastCalledWith(0, 1234);
    expect(sessionStorage.getItem(RESTORE_KEY)).toBeNull();
    expect(sessionStorage.getItem(SCROLL_KEY)).toBe('1234');
    expect(guard()).not.toBeNull();
    vi.advanceTimersByTime(100);
    expect(window.scrollTo).toHaveBeenCalledTimes(2);
    expect(guard()).toBeNull();
    // Nothing pending any more: the next visit opens where it opens.
    expect(restoreScroll()).toBeNull();
  });

  it('does nothing without a pending return', () => {
    sessionStorage.setItem(SCROLL_KEY, '500');
    expect(restoreScroll()).toBeNull();
    expect(window.scrollTo).not.toHaveBeenCalled();
  });

  it('a cancel before the second pass still shows the page', () => {
    leftAt('300');
    guardUntilRestored();
    restoreScroll()!();
    expect(guard()).toBeNull();
    vi.advanceTimersByTime(200);
    expect(window.scrollTo).toHaveBeenCalledTimes(1);
  });
});

describe('guardUntilRestored', () => {
  it('hides only for a pending return above the top, keeps one guard, and never for long', () => {
    leftAt('0');
    guardUntilRestored();
    expect(guard()).toBeNull();
    leftAt('800');
    const undo = guardUntilRestored();
    guardUntilRestored();
    expect(document.querySelectorAll('#scroll-restore-style')).toHaveLength(1);
    vi.advanceTimersByTime(4000);
    expect(guard()).toBeNull();
    undo();
  });
});
