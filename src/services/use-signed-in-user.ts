/**
 * The signed-in user's id as a screen reads it when it opens. `useSignedInUserId` is for a
 * screen only members have: null until the session is read, and a visitor goes on to sign in,
 * the screen's entry replaced so "back" does not return to it.
 */
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { useQuery } from '@tanstack/react-query';
import { db } from '../backend/client.ts';
import { currentUserId } from '../backend/session.ts';
import { routes } from '../routes.ts';

export const sessionUserIdKey = ['session', 'user-id'] as const;

/**
 * The session's user id as read since this screen opened: undefined until then, null for a
 * visitor. An id an earlier screen read is never taken for the current one, and it is read
 * once per opening (the cache keeps nothing once no screen shows it).
 */
export function useSessionUserId(): string | null | undefined {
  const read = useQuery({ queryKey: sessionUserIdKey, queryFn: () => currentUserId(db), gcTime: 0 });
  return read.isFetchedAfterMount ? (read.data ?? null) : undefined;
}

export function useSignedInUserId(): string | null {
  const navigate = useNavigate();
  const userId = useSessionUserId();
  useEffect(() => {
    if (userId === null) void navigate(routes.login(), { replace: true });
  }, [userId, navigate]);
  return userId ?? null;
}
