/** The one backend client of the application. */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { settings } from '../config/settings.ts';
import type { Database } from './database.types.ts';

/** The client, typed by the generated row types: `.from('ads').select(...)` answers typed rows. */
export const db: SupabaseClient<Database> = createClient<Database>(
  settings.BACKEND_URL || 'http://localhost:54321',
  settings.BACKEND_ANON_KEY || 'missing-key',
  {
    auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: true },
  },
);

/** The same instance without row types, for the modules not yet moved to `db`. */
export const backend: SupabaseClient = db as unknown as SupabaseClient;

/** Address of a server function. */
export function functionUrl(name: string): string {
  return `${settings.BACKEND_URL}/functions/v1/${name}`;
}
