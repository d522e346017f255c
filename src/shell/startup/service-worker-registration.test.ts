// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './service-worker-registration.ts';

const register = vi.fn(() => Promise.resolve({}));

beforeEach(() => {
  register.mockClear();
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register } });
});
afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
  vi.restoreAllMocks();
});

describe('registerServiceWorker', () => {
  it('registers /sw.js once the page has loaded', () => {
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    registerServiceWorker();
    expect(register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    expect(register).toHaveBeenCalledWith('/sw.js');
  });

  it('registers at once on a page that has loaded already, and shrugs off a failure', async () => {
    register.mockReturnValueOnce(Promise.reject(new Error('insecure')));
    registerServiceWorker();
    expect(register).toHaveBeenCalledTimes(1);
    await Promise.resolve();
  });

  it('does nothing inside a frame', () => {
    vi.spyOn(window, 'top', 'get').mockReturnValue({} as Window);
    registerServiceWorker();
    expect(register).not.toHaveBeenCalled();
  });
});
