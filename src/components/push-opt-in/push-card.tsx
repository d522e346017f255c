/** The own profile's card that switches push notifications on or off for this browser. */
import { useState } from 'react';
import { Bell, BellOff, Loader2 } from 'lucide-react';
import { isInsideAndroidApp } from '../../shell/android-bridge.ts';
import { toast } from '../../shell/messages.ts';
import { pushSupported, useBrowserSubscription, usePushSwitch } from './push-opt-in-api.ts';
import { PUSH_TEXT } from './push-texts.ts';

function ButtonFace({ busy, subscribed }: { busy: boolean; subscribed: boolean }) {
  if (busy) {
    return (
      <>
        <Loader2 aria-hidden className="size-4 animate-spin" />
        <span className="sr-only">{PUSH_TEXT.busy}</span>
      </>
    );
  }
  const Icon = subscribed ? BellOff : Bell;
  return (
    <>
      <Icon aria-hidden className="size-4" />
      {subscribed ? PUSH_TEXT.off : PUSH_TEXT.on}
    </>
  );
}

export function PushCard() {
  const [supported] = useState(() => !isInsideAndroidApp() && pushSupported());
  const [{ subscription, checked }, setSubscription] = useBrowserSubscription(supported);
  const pushSwitch = usePushSwitch();
  const busy = !checked || pushSwitch.isPending;

  if (!supported) return null;

  const handleClick = async () => {
    const outcome = await pushSwitch.mutateAsync(subscription);
    if (outcome.ok) {
      setSubscription(outcome.subscription);
      toast.success(outcome.message);
    } else {
      toast.error(outcome.message);
    }
  };

  return (
    <section
      aria-labelledby="push-card-heading"
      className="flex items-center gap-3 rounded-2xl border border-line bg-surface p-4"
    >
      <Bell aria-hidden className="size-6 shrink-0 text-brand-700" />
      <div className="flex min-w-0 flex-1 flex-col">
        <h2 id="push-card-heading" className="font-semibold">
          {PUSH_TEXT.heading}
        </h2>
        <p className="text-sm text-muted">{PUSH_TEXT.line}</p>
      </div>
      <button
        type="button"
        disabled={busy}
        onClick={() => void handleClick()}
        className="inline-flex shrink-0 items-center gap-2 rounded-xl border border-line px-3 py-2 text-sm font-semibold hover:border-brand-500 disabled:opacity-60"
      >
        <ButtonFace busy={busy} subscribed={subscription !== null} />
      </button>
    </section>
  );
}
