/**
 * State of the user page: the visitor, the shown user's profile, ads and reviews, loaded when
 * `id` changes and again on demand. Only the answer of the load started last is shown.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import type { User } from '@supabase/supabase-js';
import { backend } from '../../backend/client.ts';
import type { Profile } from '../../backend/types.ts';
import { settings } from '../../config/settings.ts';
import { routes } from '../../routes.ts';
import { toast } from '../../shell/messages.ts';
import { loadUserPage, loadVisitor, type UserAd, type UserReview } from './user-load.ts';
import { USER_TEXT } from './user-texts.ts';

export interface UserPageState {
  loading: boolean;
  visitor: User | null;
  admin: boolean;
  profile: Profile | null;
  ads: UserAd[];
  reviews: UserReview[];
  reload: () => void;
}

export function useUserPage(id: string | null): UserPageState {
  const navigate = useNavigate();
  const [loading, setLoading] = useState(!!id);
  const [visitor, setVisitor] = useState<User | null>(null);
  const [admin, setAdmin] = useState(false);
  const [profile, setProfile] = useState<Profile | null>(null);
  const [ads, setAds] = useState<UserAd[]>([]);
  const [reviews, setReviews] = useState<UserReview[]>([]);
  const asked = useRef(0);

  const load = useCallback(async () => {
    if (!id) return;
    const ticket = ++asked.current;
    const current = () => ticket === asked.current;
    setLoading(true);
    try {
      const seen = await loadVisitor(backend, settings.ADMIN_EMAILS);
      if (!current()) return;
      setVisitor(seen.user);
      setAdmin(seen.admin);
      if (seen.user?.id === id) {
        void navigate(routes.profile(), { replace: true });
        return;
      }
      const answer = await loadUserPage(backend, id);
      if (!current()) return;
      if (answer.kind === 'missing') {
        toast.error(USER_TEXT.notFound);
        void navigate(routes.home());
        return;
      }
      if (answer.kind === 'failed') {
        // What was shown before stays.
        toast.error(USER_TEXT.loadFailed);
        return;
      }
      setProfile(answer.profile);
      setAds(answer.ads);
      setReviews(answer.reviews);
    } finally {
      if (current()) setLoading(false);
    }
  }, [id, navigate]);

  useEffect(() => {
    setProfile(null);
    setAds([]);
    setReviews([]);
    void load();
    return () => {
      asked.current += 1;
    };
  }, [load]);

  const reload = useCallback(() => void load(), [load]);
  return { loading, visitor, admin, profile, ads, reviews, reload };
}
