// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { probeOutcome, type ProbeOutcome } from './wake-up-check.ts';
import { WakeUpOverlay } from './wake-up-overlay.tsx';
import { WAKE_UP_TEXT } from './startup-texts.ts';

describe('probeOutcome', () => {
  it.each([
    [{ error: null, status: 200 }, 'awake'],
    [{ error: { message: 'TypeError: Failed to fetch' }, status: 0 }, 'sleeping'],
    [{ error: { message: 'FetchError: fetch failed' }, status: 0 }, 'sleeping'],
    [{ error: { message: 'Bad gateway' }, status: 502 }, 'sleeping'],
    [{ error: { message: 'Gateway timeout' }, status: 504 }, 'sleeping'],
    [{ error: { message: 'Service unavailable' }, status: 503 }, 'error'],
    [{ error: { message: 'permission denied' }, status: 401 }, 'error'],
    [null, 'sleeping'],
  ] as const)('%j → %s', (answer, expected) => {
    expect(probeOutcome(answer)).toBe(expected);
  });
});

describe('WakeUpOverlay', () => {
  let answers: ProbeOutcome[];
  let probe: ReturnType<typeof vi.fn<() => Promise<ProbeOutcome>>>;

  beforeEach(() => {
    vi.useFakeTimers();
    answers = [];
    probe = vi.fn(() => Promise.resolve(answers.shift() ?? 'sleeping'));
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  const overlay = () => screen.queryByRole('alertdialog');
  const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

  it('shows nothing when the backend answers', async () => {
    answers = ['awake'];
    render(<WakeUpOverlay probe={probe} />);
    await advance(20_000);
    expect(overlay()).toBeNull();
    expect(probe).toHaveBeenCalledTimes(1);
  });

  /** Runs the clock forward in steps, so each retry's re-render and probe happen on time. */
  const run = async (ms: number, step = 500) => {
    for (let t = 0; t < ms; t += step) await advance(step);
  };

  it('covers the page and probes every 5 s while unreachable; the two buttons come after 10 s', async () => {
    render(<WakeUpOverlay probe={probe} />);
    await advance(0);
    expect(overlay()?.getAttribute('data-wake-state')).toBe('sleeping');
    expect(screen.getByText(WAKE_UP_TEXT.heading)).toBeTruthy();
    expect(screen.getByText(WAKE_UP_TEXT.body)).toBeTruthy();
    expect(screen.getByText(WAKE_UP_TEXT.attempt)).toBeTruthy();
    await run(4500);
    expect(probe).toHaveBeenCalledTimes(1);
    await run(1000);
    expect(probe).toHaveBeenCalledTimes(2);
    await run(3500);
    expect(screen.queryByRole('button', { name: WAKE_UP_TEXT.retryNow })).toBeNull();
    await run(1500);
    expect(probe).toHaveBeenCalledTimes(3);
    expect(screen.getByRole('button', { name: WAKE_UP_TEXT.retryNow })).toBeTruthy();
    expect(screen.getByRole('button', { name: WAKE_UP_TEXT.continueAnyway })).toBeTruthy();
    await run(20_000);
    expect(probe).toHaveBeenCalledTimes(7);
  });

  it('lets the user past with "Продолжить всё равно" for good', async () => {
    render(<WakeUpOverlay probe={probe} />);
    await run(10_500);
    fireEvent.click(screen.getByRole('button', { name: WAKE_UP_TEXT.continueAnyway }));
    expect(overlay()).toBeNull();
    const calls = probe.mock.calls.length;
    await run(30_000, 1000);
    expect(overlay()).toBeNull();
    expect(probe).toHaveBeenCalledTimes(calls);
  });

  it('stops probing on a 503-like answer until "Повторить сейчас"', async () => {
    answers = ['error', 'error'];
    render(<WakeUpOverlay probe={probe} />);
    await advance(0);
    expect(overlay()?.getAttribute('data-wake-state')).toBe('error');
    await run(30_000, 1000);
    expect(probe).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: WAKE_UP_TEXT.retryNow }));
    await advance(0);
    expect(probe).toHaveBeenCalledTimes(2);
    await run(30_000, 1000);
    expect(probe).toHaveBeenCalledTimes(2);
    answers = ['awake'];
    fireEvent.click(screen.getByRole('button', { name: WAKE_UP_TEXT.retryNow }));
    await advance(0);
    expect(overlay()).toBeNull();
  });

  it('keeps the pending 5 s retry after a manual retry', async () => {
    render(<WakeUpOverlay probe={probe} />);
    await run(10_000);
    expect(probe).toHaveBeenCalledTimes(3);
    await run(1000);
    fireEvent.click(screen.getByRole('button', { name: WAKE_UP_TEXT.retryNow }));
    await advance(0);
    expect(probe).toHaveBeenCalledTimes(4);
    // The retry planned after the third probe still fires, 5 s after it.
    await run(4000);
    expect(probe).toHaveBeenCalledTimes(5);
  });
});
