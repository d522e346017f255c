/** The signed-in user's number of favourites, kept live by a realtime channel per badge. */
import { useEffect, useRef } from 'react';
import { backend } from '../backend/client.ts';
import { currentUserId } from '../backend/session.ts';

/** The exact count for the session of this moment; null without a session or on any failure. */
export async function loadFavoritesCount(): Promise<number | null> {
  try {
    const userId = await currentUserId(backend);
    if (!userId) return null;
    const { count, error } = await backend.from('favorites').select('*', { count: 'exact', head: true }).eq('user_id', userId);
    if (error || count === null) return null;
    return count;
  } catch {
    return null;
  }
}

/** Subscribes the named channel to every change of `favorites` while `active`. */
export function useFavoritesChannel(name: string, active: boolean, onChange: () => void): void {
  const handler = useRef(onChange);
  useEffect(() => {
    handler.current = onChange;
  }, [onChange]);
  useEffect(() => {
    if (!active) return;
    const channel = backend
      .channel(name)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'favorites' }, () => handler.current())
      .subscribe();
    return () => {
      void backend.removeChannel(channel);
    };
  }, [name, active]);
}
