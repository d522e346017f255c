/** Path of the Chromium for browser runs (CHROME_PATH, else the usual names on PATH), or null. */
export function findChromium(): string | null;
