/** What runs once per page around the frame: worker registration, maps script, cookie notice, backend wake-up. */
import { useEffect } from 'react';
import { startMaps } from '../../components/maps/maps-loader.ts';
import { CookieNotice } from './cookie-notice.tsx';
import { registerServiceWorker } from './service-worker-registration.ts';
import { WakeUpOverlay } from './wake-up-overlay.tsx';

export function StartupLayer() {
  useEffect(() => {
    startMaps();
    registerServiceWorker();
  }, []);

  return (
    <>
      <CookieNotice />
      <WakeUpOverlay />
    </>
  );
}
