/**
 * The advertising block at the end of the ad page's side column: the active "sidebar" banners,
 * one at a time, or an invitation to buy the place.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { Sparkles } from 'lucide-react';
import { bannerIcon, bannerLinkTarget, textBannerBackground } from '../../components/banners/banner-look.ts';
import { getOptimizedImageUrl } from '../../components/image-url.ts';
import { useSidebarBanners, type SidebarBanner } from './ad-api.ts';
import { SIDEBAR_TEXT } from './ad-texts.ts';

const BannerPurchaseDialog = lazy(() => import('../../components/banners/banner-purchase-dialog.tsx'));

export const SIDEBAR_ROTATION_MS = 5000;

function SidebarBannerCard({ banner }: { banner: SidebarBanner }) {
  // The block's links always open apart from the page, without a way back to it.
  const { href } = bannerLinkTarget(banner.link_url);
  const linkProps = { href, target: '_blank', rel: 'noopener noreferrer' } as const;

  if (banner.type === 'text') {
    const Icon = bannerIcon(banner.icon_name);
    return (
      <a
        {...linkProps}
        className={`flex min-h-56 flex-col gap-3 rounded-2xl p-5 text-white no-underline shadow-sm ${textBannerBackground(banner.background_color)}`}
        data-testid="sidebar-banner"
      >
        <Icon aria-hidden className="size-12 opacity-90" data-icon={banner.icon_name ?? ''} />
        <span className="text-lg font-bold">{banner.title}</span>
        {banner.content && <span className="line-clamp-4 text-sm opacity-90">{banner.content}</span>}
        {banner.button_text && (
          <span className="mt-auto inline-flex w-fit rounded-lg bg-white/20 px-3 py-1.5 text-sm font-semibold backdrop-blur">
            {banner.button_text}
          </span>
        )}
      </a>
    );
  }

  return (
    <a
      {...linkProps}
      className="relative block aspect-[4/3] overflow-hidden rounded-2xl bg-surface-2 no-underline shadow-sm"
      data-testid="sidebar-banner"
    >
      <img
        src={getOptimizedImageUrl(banner.image_url ?? '', { width: 400, quality: 80 })}
        alt={banner.title}
        className="absolute inset-0 h-full w-full object-cover"
      />
      <span className="absolute inset-x-0 bottom-0 flex flex-col gap-0.5 bg-gradient-to-t from-black/80 to-transparent p-3 pt-10 text-white">
        <span className="line-clamp-2 font-semibold">{banner.title}</span>
        {banner.content && <span className="line-clamp-1 text-xs opacity-90">{banner.content}</span>}
      </span>
    </a>
  );
}

export function AdSidebarBanners() {
  const { banners, loading } = useSidebarBanners();
  const [index, setIndex] = useState(0);
  const [buying, setBuying] = useState(false);

  const count = banners.length;
  useEffect(() => {
    if (count <= 1) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), SIDEBAR_ROTATION_MS);
    return () => clearInterval(timer);
  }, [count]);

  const current = count > 0 ? banners[index % count] : undefined;

  let body;
  if (loading) {
    body = <div role="status" aria-label={SIDEBAR_TEXT.loading} className="h-64 animate-pulse rounded-2xl bg-surface-2" />;
  } else if (!current) {
    body = (
      <button
        type="button"
        onClick={() => setBuying(true)}
        className="flex w-full flex-col items-center gap-2 rounded-2xl border-2 border-dashed border-line bg-surface p-6 text-center transition hover:border-brand-500"
      >
        <Sparkles aria-hidden className="size-8 text-brand-600" />
        <span className="font-semibold">{SIDEBAR_TEXT.emptyTitle}</span>
        <span className="text-sm text-muted">{SIDEBAR_TEXT.emptyText}</span>
      </button>
    );
  } else {
    body = (
      <div key={`${index % count}-${current.id}`} className="ad-sidebar-banner-in">
        <SidebarBannerCard banner={current} />
      </div>
    );
  }

  return (
    <section aria-label={SIDEBAR_TEXT.advert} className="flex flex-col gap-2" data-testid="ad-sidebar-banners">
      <div className="flex items-center justify-between">
        <button
          type="button"
          onClick={() => setBuying(true)}
          title={SIDEBAR_TEXT.advertHint}
          className="group inline-flex items-center gap-1 text-xs font-semibold uppercase tracking-wide text-muted hover:text-brand-800 dark:hover:text-brand-300"
        >
          {SIDEBAR_TEXT.advert}
          <span aria-hidden className="hidden normal-case group-hover:inline group-focus-visible:inline">
            {SIDEBAR_TEXT.advertHint}
          </span>
        </button>
        {count > 1 && (
          <span className="flex gap-1" data-testid="sidebar-banner-dots">
            {banners.map((banner, i) => (
              <span
                key={banner.id}
                aria-hidden
                className={`h-1.5 rounded-full transition-all ${i === index % count ? 'w-4 bg-brand-600' : 'w-1.5 bg-line'}`}
              />
            ))}
          </span>
        )}
      </div>
      {body}
      {buying && (
        <Suspense fallback={null}>
          <BannerPurchaseDialog position="sidebar" onClose={() => setBuying(false)} />
        </Suspense>
      )}
    </section>
  );
}
