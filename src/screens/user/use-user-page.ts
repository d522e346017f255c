/**
 * State of the user page: the visitor, then the shown user's profile, then their ads and reviews.
 * A visitor who is the shown user goes to their own profile; a missing user sends home; a failed
 * read says so and keeps what was shown before.
 */
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import type { User } from '@supabase/supabase-js';
import type { Profile } from '../../backend/types.ts';
import { routes } from '../../routes.ts';
import { toast } from '../../shell/messages.ts';
import { useUserActiveAds, useUserPageVisitor, useUserProfile, useUserReviews } from './user-api.ts';
import type { UserAd, UserReview } from './user-load.ts';
import { USER_TEXT } from './user-texts.ts';

export interface UserPageState {
  loading: boolean;
  visitor: User | null;
  admin: boolean;
  profile: Profile | null;
  ads: UserAd[];
  reviews: UserReview[];
}

const NO_ADS: UserAd[] = [];
const NO_REVIEWS: UserReview[] = [];

export function useUserPage(id: string | null): UserPageState {
  const navigate = useNavigate();
  const visitor = useUserPageVisitor(id !== null);
  const seen = visitor.data;
  const self = !!id && seen?.user?.id === id;
  const profile = useUserProfile(id !== null && seen !== undefined && !self ? id : null);
  const found = profile.data ?? null;
  const missing = profile.isError || profile.data === null;
  const ads = useUserActiveAds(found ? found.id : null);
  const reviews = useUserReviews(found ? found.id : null);

  useEffect(() => {
    if (self) void navigate(routes.profile(), { replace: true });
  }, [self, navigate]);

  useEffect(() => {
    if (!missing) return;
    toast.error(USER_TEXT.notFound);
    void navigate(routes.home());
  }, [missing, navigate]);

  // Ads and reviews are read together: one message once both have answered.
  const failed = !ads.isFetching && !reviews.isFetching && (ads.isError || reviews.isError);
  const failedAt = Math.max(ads.errorUpdatedAt, reviews.errorUpdatedAt);
  useEffect(() => {
    if (failed) toast.error(USER_TEXT.loadFailed);
  }, [failed, failedAt]);

  const waiting = (query: { isPending: boolean; isFetching: boolean }) => query.isPending && query.isFetching;
  const loading =
    id !== null && (waiting(visitor) || self || waiting(profile) || (found !== null && (waiting(ads) || waiting(reviews))));
  // The page shows the user once all three reads have answered.
  const complete = found !== null && ads.data !== undefined && reviews.data !== undefined;
  return {
    loading,
    visitor: seen?.user ?? null,
    admin: seen?.admin ?? false,
    profile: complete ? found : null,
    ads: complete ? ads.data : NO_ADS,
    reviews: complete ? reviews.data : NO_REVIEWS,
  };
}
