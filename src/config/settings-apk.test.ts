import { describe, expect, it } from 'vitest';
import { parseSettings } from './settings.ts';

describe('APK_AVAILABLE', () => {
  it.each([
    [{ APK_AVAILABLE: 'false' }, {}, false],
    [{ APK_AVAILABLE: 'true' }, {}, true],
    // The page's word wins over the build's.
    [{ APK_AVAILABLE: 'false' }, { APK_AVAILABLE: 'true' }, false],
    [{}, { APK_AVAILABLE: 'off' }, false],
    // Not told: the package keeps being offered, as before the setting existed.
    [{}, {}, true],
  ])('%o over the build %o → %s', (injected, build, expected) => {
    expect(parseSettings(injected, build, 'http://localhost:3000').APK_AVAILABLE).toBe(expected);
  });
});
