/**
 * Lighthouse runs of site pages in the system Chromium, started through chrome-launcher.
 * Lighthouse's defaults stand: mobile emulation with simulated throttling.
 */
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { CHROMIUM_FLAGS, chromiumPath } from './browser.ts';
import { CATEGORIES, summarise, type PageSummary } from './lighthouse-summary.ts';

export const EMULATION = 'mobile emulation, simulated throttling';

export interface LighthouseRun extends PageSummary {
  url: string;
  /** The whole report as JSON, kept for a closer look. */
  json: string;
}

export interface LighthouseSession {
  /** Scores one page; `expectedOrigins` are other origins the page is meant to reach (the backend). */
  run(url: string, expectedOrigins?: readonly string[]): Promise<LighthouseRun>;
  close(): Promise<void>;
}

export async function openLighthouse(): Promise<LighthouseSession> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...CHROMIUM_FLAGS],
    logLevel: 'silent',
  });
  return {
    async run(url, expectedOrigins = []) {
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
      });
      if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
      const { lhr } = result;
      if (lhr.runtimeError)
        throw new Error(`Lighthouse could not load ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      const json = typeof result.report === 'string' ? result.report : JSON.stringify(lhr);
      return { url, json, ...summarise(lhr, url, expectedOrigins) };
    },
    async close() {
      chrome.kill();
    },
  };
}
