/** Registers /sw.js once the page has loaded; pages shown inside a frame and failures are left alone. */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (window.self !== window.top) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // Push and updates just stay off on this page.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
