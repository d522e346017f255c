/**
 * The check that wakes an idle backend: a tiny read that, while it fails with a network error,
 * is retried every 5 s; the page stays covered until the backend answers or the user goes on.
 */
import { useEffect, useRef, useState } from 'react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { backend } from '../../backend/client.ts';
import { isUnreachable } from '../../backend/error-codes.ts';

export type WakeState = 'checking' | 'sleeping' | 'error' | 'awake';
export type ProbeOutcome = Exclude<WakeState, 'checking'>;

export const RETRY_DELAY_MS = 5000;
export const ACTIONS_DELAY_MS = 10_000;

export interface ProbeAnswer {
  error: { message?: string } | null;
  status?: number;
}

/** What one probe answer means; `null` stands for a probe that threw. */
export function probeOutcome(answer: ProbeAnswer | null): ProbeOutcome {
  if (!answer) return 'sleeping';
  if (!answer.error) return 'awake';
  return isUnreachable({ status: answer.status }) ? 'sleeping' : 'error';
}

/** Reads one category id; its own retries are off so the 5 s schedule alone decides. */
export async function probeBackend(client: SupabaseClient, signal?: AbortSignal): Promise<ProbeOutcome> {
  try {
    let read = client.from('categories').select('id').limit(1).retry(false);
    if (signal) read = read.abortSignal(signal);
    const { error, status } = await read;
    return probeOutcome({ error, status });
  } catch {
    return probeOutcome(null);
  }
}

/** The probe of the page's own backend. */
export function probeTheBackend(signal: AbortSignal): Promise<ProbeOutcome> {
  return probeBackend(backend, signal);
}

export interface WakeUpCheck {
  state: WakeState;
  actionsShown: boolean;
  retryNow(): void;
  continueAnyway(): void;
}

export function useWakeUpCheck(probe: (signal: AbortSignal) => Promise<ProbeOutcome>): WakeUpCheck {
  const [state, setState] = useState<WakeState>('checking');
  const [attempt, setAttempt] = useState(0);
  const [actionsShown, setActionsShown] = useState(false);
  const awake = useRef(false);
  // Retry and button timers; a later attempt never cancels an earlier one.
  const retries = useRef(new Set<ReturnType<typeof setTimeout>>());
  const probeRef = useRef(probe);

  useEffect(() => {
    probeRef.current = probe;
  }, [probe]);

  useEffect(() => {
    if (awake.current) return;
    // Only the probe started last speaks: a newer attempt or leaving the page cancels this one.
    const attemptRun = new AbortController();
    // Each attempt starts its own 10 s timer. Cancelling the earlier one would keep the buttons
    // away for as long as the 5 s retries go on, which is exactly when the user needs them.
    const actionsTimer = setTimeout(() => {
      retries.current.delete(actionsTimer);
      setActionsShown(true);
    }, ACTIONS_DELAY_MS);
    retries.current.add(actionsTimer);
    void probeRef.current(attemptRun.signal).then((outcome) => {
      // Nothing brings the overlay back once awake.
      if (attemptRun.signal.aborted || awake.current) return;
      if (outcome === 'awake') awake.current = true;
      setState(outcome);
      if (outcome === 'sleeping') {
        const timer = setTimeout(() => {
          retries.current.delete(timer);
          setAttempt((n) => n + 1);
        }, RETRY_DELAY_MS);
        retries.current.add(timer);
      }
    });
    return () => attemptRun.abort();
  }, [attempt]);

  useEffect(() => {
    const pending = retries.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  return {
    state,
    actionsShown,
    retryNow: () => setAttempt((n) => n + 1),
    continueAnyway: () => {
      awake.current = true;
      for (const timer of retries.current) clearTimeout(timer);
      retries.current.clear();
      setState('awake');
    },
  };
}
