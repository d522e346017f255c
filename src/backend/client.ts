/** The one backend client of the application. */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { settings } from '../config/settings.ts';
import type { Database } from './database.types.ts';

const BACKEND_ADDRESS = settings.BACKEND_URL || 'http://localhost:54321';

/** Where the library keeps the sign-in on the device: its own default name, spelled out here. */
export const AUTH_STORAGE_KEY = `sb-${new URL(BACKEND_ADDRESS).hostname.split('.')[0]}-auth-token`;

/** The client, typed by the generated row types: `.from('ads').select(...)` answers typed rows. */
export const db: SupabaseClient<Database> = createClient<Database>(BACKEND_ADDRESS, settings.BACKEND_ANON_KEY || 'missing-key', {
  auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: true, storageKey: AUTH_STORAGE_KEY },
});

/** The same instance without row types, for the modules not yet moved to `db`. */
export const backend: SupabaseClient = db as unknown as SupabaseClient;

/** Address of a server function. */
export function functionUrl(name: string): string {
  return `${settings.BACKEND_URL}/functions/v1/${name}`;
}
