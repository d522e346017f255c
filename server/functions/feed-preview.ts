/**
 * The "feed-preview" function: what a feed holds. Items the board cannot take are left out
 * of the count and listed with their reason; the rest travel back to the import as `raw`.
 */
import type { ServerFunction } from './function-call.ts';
import { categoryNameOf } from './feed-categories.ts';
import { mapFeedItem } from './feed-item-map.ts';
import { feedAddress, loadFeed } from './feed-source.ts';

export const feedPreview: ServerFunction = async ({ ctx, body }) => {
  const items = await loadFeed(ctx, feedAddress(body.url));
  const allAds: { raw: unknown; title: string; category: string; imagesCount: number; price: number }[] = [];
  const skipped: { id: string; title: string; reason: string }[] = [];
  for (const item of items) {
    const mapped = mapFeedItem(item);
    if (!mapped.ok) {
      skipped.push({ id: item.id, title: item.title, reason: mapped.reason });
      continue;
    }
    const { ad } = mapped;
    allAds.push({
      raw: item,
      title: ad.title,
      category: categoryNameOf(ad.categorySlug),
      imagesCount: ad.imageUrls.length,
      price: ad.price ?? ad.salary_from ?? 0,
    });
  }
  return {
    body: {
      totalCount: allAds.length,
      sample: allAds.slice(0, 3).map(({ title, category, imagesCount, price }) => ({ title, category, imagesCount, price })),
      allAds,
      skippedCount: skipped.length,
      skipped,
    },
  };
};
