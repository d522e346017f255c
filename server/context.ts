/** What every service of the local backend is built from. */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from './db/database.ts';
import type { Keys } from './keys.ts';
import type { ServerSettings } from './settings.ts';

export interface BackendContext {
  db: Database;
  keys: Keys;
  settings: ServerSettings;
  /** Resolved public addresses (ports known). */
  siteUrl: string;
  backendUrl: string;
  /** Data folder for files, or null in memory mode. */
  dataDir: string | null;
}

/**
 * A service handler: answers the request and returns true, or returns false when the
 * path is not its own. `url` is the request address parsed against the backend address.
 */
export type ServiceHandler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<boolean>;
