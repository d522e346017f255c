/**
 * The autoload screen's calls of the feed functions: "feed-preview" reads the feed, "feed-import"
 * takes its ads in batches. After an import the own profile's ads are read again.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { backend, functionUrl } from '../../../backend/client.ts';
import { currentSession } from '../../../backend/session.ts';
import { settings } from '../../../config/settings.ts';
import { profileKeys } from '../profile-api.ts';
import { functionHeaders, parsePreview, previewError, runImport, type FeedPreview, type ImportCounts } from './autoload-feed.ts';

async function accessToken(): Promise<string | null> {
  return (await currentSession(backend))?.access_token ?? null;
}

async function previewFeed(url: string): Promise<FeedPreview> {
  const answer = await fetch(functionUrl('feed-preview'), {
    method: 'POST',
    headers: functionHeaders(settings.BACKEND_ANON_KEY, await accessToken()),
    body: JSON.stringify({ url }),
  });
  const body: unknown = await answer.json();
  if (!answer.ok) throw new Error(previewError(body));
  return parsePreview(body);
}

export function useFeedPreview() {
  return useMutation({ mutationFn: previewFeed });
}

export interface FeedImport {
  allAds: readonly unknown[];
  onStep: (progress: number, counts: ImportCounts) => void;
}

export function useFeedImport() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ allAds, onStep }: FeedImport) =>
      runImport(
        allAds,
        {
          token: accessToken,
          send: (raws, token) =>
            fetch(functionUrl('feed-import'), {
              method: 'POST',
              headers: functionHeaders(settings.BACKEND_ANON_KEY, token),
              body: JSON.stringify({ ads: raws }),
            }),
        },
        onStep,
      ),
    onSuccess: async (counts) => {
      const me = counts.success > 0 ? (await currentSession(backend))?.user.id : undefined;
      if (me) void queryClient.invalidateQueries({ queryKey: profileKeys.ads(me), exact: true });
    },
  });
}
