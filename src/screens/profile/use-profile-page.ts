/**
 * State of the profile screen. The reads go one after another as before: the viewer's role, the
 * card, the ads, the own favourites, the reviews. A read the backend refused leaves its part
 * empty; one that could not go out stops the rest, and the page shows what was read.
 */
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { isInsideAndroidApp } from '../../shell/android-bridge.ts';
import { routes } from '../../routes.ts';
import type { Profile } from '../../backend/types.ts';
import {
  isAnsweredFailure,
  useProfileAds,
  useProfileCard,
  useProfileFavorites,
  useProfileReviews,
  useViewerId,
  useViewerIsAdmin,
  type FavoriteWithAd,
  type ProfileAd,
  type ProfileReview,
} from './profile-api.ts';
import { PROFILE_TEXT } from './profile-texts.ts';
import { failureText } from './profile.utils.ts';

export interface ProfileData {
  viewerId: string;
  viewerIsAdmin: boolean;
  shownId: string;
  isOwn: boolean;
  profile: Profile | null;
  ads: ProfileAd[];
  favorites: FavoriteWithAd[];
  reviews: ProfileReview[];
}

export interface ProfilePageState {
  loading: boolean;
  data: ProfileData | null;
}

interface Step<T> {
  isSuccess: boolean;
  isError: boolean;
  error: unknown;
  data: T | undefined;
}

/** Done, or refused by the backend: the next read may go. */
const passed = (step: Step<unknown>) => step.isSuccess || (step.isError && isAnsweredFailure(step.error));
const settled = (step: Step<unknown>) => step.isSuccess || step.isError;
/** A failure that is not the backend's answer (the request never went out). */
const brokenBy = (step: Step<unknown>) => (step.isError && !isAnsweredFailure(step.error) ? step.error : null);

export function useProfilePage(idParam: string | null): ProfilePageState {
  const navigate = useNavigate();
  const viewer = useViewerId();
  const viewerId = viewer.data ?? null;
  const shownId = viewerId === null ? null : idParam || viewerId;
  const isOwn = shownId !== null && shownId === viewerId;

  const role = useViewerIsAdmin(viewerId, true);
  const card = useProfileCard(shownId, passed(role));
  const ads = useProfileAds(shownId, passed(role) && passed(card));
  const favorites = useProfileFavorites(viewerId, isOwn && passed(role) && passed(card) && passed(ads));
  const beforeReviews = passed(role) && passed(card) && passed(ads) && (!isOwn || passed(favorites));
  const reviews = useProfileReviews(shownId, beforeReviews);

  const steps: Step<unknown>[] = [role, card, ads, ...(isOwn ? [favorites] : []), reviews];
  const failure = steps.map(brokenBy).find((error) => error !== null) ?? null;
  const signedOut = viewer.isSuccess && viewerId === null;

  useEffect(() => {
    if (signedOut) void navigate(routes.login());
  }, [signedOut, navigate]);

  useEffect(() => {
    if (failure !== null && isInsideAndroidApp()) window.alert(PROFILE_TEXT.dataError + failureText(failure));
  }, [failure]);

  if (viewerId === null || shownId === null) return { loading: !signedOut, data: null };
  const loading = failure === null && !steps.every(settled);
  const part = <T>(step: Step<T>, empty: T): T => (step.isSuccess && step.data !== undefined ? step.data : empty);
  return {
    loading,
    data: {
      viewerId,
      viewerIsAdmin: part(role, false),
      shownId,
      isOwn,
      profile: part(card, null),
      ads: part(ads, []),
      favorites: part(favorites, []),
      reviews: part(reviews, []),
    },
  };
}
