/**
 * The signed-in user's id on a screen only members have: null until the session is read, and a
 * visitor goes on to sign in, the screen's entry replaced so "back" does not return to it.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { backend } from '../backend/client.ts';
import { currentUserId } from '../backend/session.ts';
import { routes } from '../routes.ts';

export function useSignedInUserId(): string | null {
  const navigate = useNavigate();
  const [userId, setUserId] = useState<string | null>(null);
  useEffect(() => {
    let gone = false;
    void currentUserId(backend).then((id) => {
      if (gone) return;
      if (!id) void navigate(routes.login(), { replace: true });
      else setUserId(id);
    });
    return () => {
      gone = true;
    };
  }, [navigate]);
  return userId;
}
