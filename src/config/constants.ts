/** The application constants: exactly these six names. */
import { settings } from './settings.ts';
import { CATEGORIES as CATALOGUE } from './catalogue.ts';

export const APP_VERSION = '0.2.0';
export const APP_BUILD = '2026.0326.1125';
export const APK_DOWNLOAD_URL = settings.APK_DOWNLOAD_URL;
export const GITHUB_REPO = settings.GITHUB_REPO;
export const VAPID_PUBLIC_KEY = settings.VAPID_PUBLIC_KEY;
export const CATEGORIES = CATALOGUE;
