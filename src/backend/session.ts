/**
 * The sign-in session as it stands when an operation runs (the client library owns it). A failed
 * read counts as signed out: every caller then acts as for a visitor.
 */
import type { Session, SupabaseClient } from '@supabase/supabase-js';

export async function currentSession(client: SupabaseClient): Promise<Session | null> {
  try {
    const { data } = await client.auth.getSession();
    return data.session ?? null;
  } catch {
    return null;
  }
}

/** The signed-in user's id, or null. */
export async function currentUserId(client: SupabaseClient): Promise<string | null> {
  return (await currentSession(client))?.user.id ?? null;
}
