/** What runs once per page around the frame: worker registration, cookie notice, backend wake-up (the maps script starts with the page). */
import { useEffect } from 'react';
import { CookieNotice } from './cookie-notice.tsx';
import { registerServiceWorker } from './service-worker-registration.ts';
import { WakeUpOverlay } from './wake-up-overlay.tsx';

export function StartupLayer() {
  useEffect(() => {
    registerServiceWorker();
  }, []);

  return (
    <>
      <CookieNotice />
      <WakeUpOverlay />
    </>
  );
}
