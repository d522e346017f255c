export const DIST: string;
export const BUILD_MODE_FILE: string;
/** The NODE_ENV the build in dist/ was made with, or null when there is no marked build. */
export function builtNodeEnv(): string | null;
/** Why dist/ must be built again, or null when it is a current production build. */
export function staleReason(): string | null;
/** Builds the client for production whoever calls it. */
export function buildClient(options?: { logLevel?: 'info' | 'warn' | 'error' | 'silent' }): void;
/** Builds when dist/ is missing, stale or not a production build; returns the reason it built, or null. */
export function ensureClientBuild(options?: { logLevel?: 'info' | 'warn' | 'error' | 'silent' }): string | null;
