/** The one backend client of the application. */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { settings } from '../config/settings.ts';

export const backend: SupabaseClient = createClient(
  settings.BACKEND_URL || 'http://localhost:54321',
  settings.BACKEND_ANON_KEY || 'missing-key',
  {
    auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: true },
  },
);

/** Address of a server function. */
export function functionUrl(name: string): string {
  return `${settings.BACKEND_URL}/functions/v1/${name}`;
}
