/**
 * Switching Web Push on and off for this browser: the browser's subscription through the
 * service worker, and its record in `push_subscriptions` for the sending route.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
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

export async function currentSubscription(): Promise<PushSubscription | null> {
  const registration = await workerRegistration();
  return registration.pushManager.getSubscription();
}

export async function switchPushOn(client: SupabaseClient, vapidPublicKey: string): Promise<PushOutcome> {
  const user = (await currentSession(client))?.user;
  if (!user) return { ok: false, message: PUSH_TEXT.signIn };
  try {
    const registration = await workerRegistration();
    const subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: applicationServerKey(vapidPublicKey),
    });
    const { error } = await client
      .from('push_subscriptions')
      .upsert({ user_id: user.id, subscription: subscription.toJSON(), updated_at: new Date().toISOString() });
    if (error) throw new Error(error.message);
    return { ok: true, subscription, message: PUSH_TEXT.enabled };
  } catch {
    return { ok: false, message: PUSH_TEXT.enableFailed };
  }
}

export async function switchPushOff(client: SupabaseClient, subscription: PushSubscription | null): Promise<PushOutcome> {
  try {
    if (subscription) {
      await subscription.unsubscribe();
      const user = (await currentSession(client))?.user;
      if (user) await client.from('push_subscriptions').delete().eq('user_id', user.id);
    }
    return { ok: true, subscription: null, message: PUSH_TEXT.disabled };
  } catch {
    return { ok: false, message: PUSH_TEXT.disableFailed };
  }
}
