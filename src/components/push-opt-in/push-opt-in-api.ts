/**
 * Switching Web Push on and off for this browser: the browser's subscription through the
 * service worker, and its record in `push_subscriptions` for the sending route.
 */
import { useEffect, useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import { backend, db } from '../../backend/client.ts';
import { VAPID_PUBLIC_KEY } from '../../config/constants.ts';
import { applicationServerKey } from './push-key.ts';
import { PUSH_TEXT } from './push-texts.ts';
import { currentSession } from '../../backend/session.ts';

export type PushOutcome = { ok: true; subscription: PushSubscription | null; message: string } | { ok: false; message: string };

export function pushSupported(): boolean {
  return (
    typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof window !== 'undefined' && 'PushManager' in window
  );
}

const WORKER_WAIT_MS = 10_000;

/** The worker's registration; `ready` never settles on a page whose worker failed to register. */
function workerRegistration(): Promise<ServiceWorkerRegistration> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('service worker not ready')), WORKER_WAIT_MS);
    navigator.serviceWorker.ready.then(
      (registration) => {
        clearTimeout(timer);
        resolve(registration);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

async function currentSubscription(): Promise<PushSubscription | null> {
  const registration = await workerRegistration();
  return registration.pushManager.getSubscription();
}

async function switchPushOn(vapidPublicKey: string): Promise<PushOutcome> {
  const user = (await currentSession(backend))?.user;
  if (!user) return { ok: false, message: PUSH_TEXT.signIn };
  try {
    const registration = await workerRegistration();
    const subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: applicationServerKey(vapidPublicKey),
    });
    const { endpoint, expirationTime, keys } = subscription.toJSON();
    const { error } = await db.from('push_subscriptions').upsert({
      user_id: user.id,
      subscription: { endpoint, expirationTime, keys },
      updated_at: new Date().toISOString(),
    });
    if (error) throw new Error(error.message);
    return { ok: true, subscription, message: PUSH_TEXT.enabled };
  } catch {
    return { ok: false, message: PUSH_TEXT.enableFailed };
  }
}

async function switchPushOff(subscription: PushSubscription | null): Promise<PushOutcome> {
  try {
    if (subscription) {
      await subscription.unsubscribe();
      const user = (await currentSession(backend))?.user;
      if (user) await db.from('push_subscriptions').delete().eq('user_id', user.id);
    }
    return { ok: true, subscription: null, message: PUSH_TEXT.disabled };
  } catch {
    return { ok: false, message: PUSH_TEXT.disableFailed };
  }
}

export interface BrowserSubscription {
  /** Null until the worker has answered (or failed to). */
  subscription: PushSubscription | null;
  checked: boolean;
}

/** This browser's subscription as the service worker knows it; read once when `supported`. */
export function useBrowserSubscription(supported: boolean) {
  const [state, setState] = useState<BrowserSubscription>({ subscription: null, checked: !supported });
  useEffect(() => {
    if (!supported) return;
    const stop = new AbortController();
    const settle = (subscription: PushSubscription | null) => {
      if (!stop.signal.aborted) setState({ subscription, checked: true });
    };
    currentSubscription().then(settle, () => settle(null));
    return () => stop.abort();
  }, [supported]);
  const replace = (subscription: PushSubscription | null) => setState({ subscription, checked: true });
  return [state, replace] as const;
}

/** On with the board's key when there is no subscription, else off. */
export function usePushSwitch() {
  return useMutation({
    mutationFn: (subscription: PushSubscription | null) =>
      subscription ? switchPushOff(subscription) : switchPushOn(VAPID_PUBLIC_KEY),
  });
}
