// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FavoriteWrite } from '../../components/favorite-write.ts';

/** The heart as the page read it; undefined while the read is on its way. */
let read: boolean | undefined;
/** Writes asked for, each answered by the test. */
const writes: { was: boolean; answer: (result: FavoriteWrite) => void }[] = [];
const toasts: string[] = [];

vi.mock('./ad-api.ts', () => ({
  signedInUser: () => Promise.resolve({ id: 'me' }),
  useAdViewerUser: () => ({ id: 'me' }),
  useAdViewerAdmin: () => false,
  useAdFavoriteFlag: () => read,
  useAdFavoriteWrites: () => (_userId: string, was: boolean) =>
    new Promise<FavoriteWrite>((answer) => writes.push({ was, answer })),
}));
vi.mock('react-router', () => ({ useNavigate: () => () => undefined }));
vi.mock('../../shell/messages.ts', () => ({
  toast: { success: (text: string) => toasts.push(text), error: (text: string) => toasts.push(text) },
}));

const { useAdViewer } = await import('./use-ad-viewer.ts');
const { AD_TEXT } = await import('./ad-texts.ts');

beforeEach(() => {
  read = undefined;
  writes.length = 0;
  toasts.length = 0;
});

/** Taps the heart and lets the tap reach its write; answers the tap's end (in a box, so it is not awaited here). */
async function tap(result: { current: { toggleFavorite: () => Promise<void> } }): Promise<{ done: Promise<void> }> {
  let done!: Promise<void>;
  await act(async () => {
    done = result.current.toggleFavorite();
    await Promise.resolve();
  });
  return { done };
}

describe('the heart of the ad page', () => {
  it('shows the read, and a tap writes away from what is shown', async () => {
    read = true;
    const { result } = renderHook(() => useAdViewer('ad'));
    expect(result.current.favorite).toBe(true);
    const { done } = await tap(result);
    expect(result.current.favorite).toBe(false);
    expect(writes.map((w) => w.was)).toEqual([true]);
    await act(async () => {
      writes[0]!.answer({ kind: 'removed' });
      await done;
    });
    expect(result.current.favorite).toBe(false);
    expect(toasts).toEqual([AD_TEXT.favoriteRemoved]);
  });

  it('keeps a tap made before the read answered', async () => {
    const { result, rerender } = renderHook(() => useAdViewer('ad'));
    expect(result.current.favorite).toBe(false);
    await tap(result);
    read = false;
    rerender();
    expect(result.current.favorite).toBe(true);
  });

  it('puts the heart back when the last write fails, but not for a failure a later tap overtook', async () => {
    const { result } = renderHook(() => useAdViewer('ad'));
    const { done: first } = await tap(result);
    const { done: second } = await tap(result);
    const { done: third } = await tap(result);
    expect(writes.map((w) => w.was)).toEqual([false, true, false]);
    expect(result.current.favorite).toBe(true);
    await act(async () => {
      writes[0]!.answer({ kind: 'failed', message: 'нет' });
      await first;
    });
    expect(result.current.favorite).toBe(true);
    await act(async () => {
      writes[1]!.answer({ kind: 'removed' });
      await second;
      writes[2]!.answer({ kind: 'failed', message: 'снова нет' });
      await third;
    });
    expect(result.current.favorite).toBe(false);
    expect(toasts).toEqual(['нет', AD_TEXT.favoriteRemoved, 'снова нет']);
  });

  it('shows the heart on when the backend already had it', async () => {
    read = false;
    const { result } = renderHook(() => useAdViewer('ad'));
    const { done } = await tap(result);
    await act(async () => {
      writes[0]!.answer({ kind: 'already' });
      await done;
    });
    expect(result.current.favorite).toBe(true);
  });
});
