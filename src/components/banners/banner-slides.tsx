/** The four kinds of slide of the home carousel. Each fills the carousel's box. */
import { Smartphone, Sparkles } from 'lucide-react';
import type { Banner } from '../../backend/types.ts';
import { APK_DOWNLOAD_URL } from '../../config/constants.ts';
import { settings } from '../../config/settings.ts';
import { ANDROID_PACKAGE_TEXT } from '../../shell/android-package-texts.ts';
import { getOptimizedImageUrl } from '../image-url.ts';
import { countClickOf } from './banner-counting.ts';
import { bannerIcon, textBannerBackground } from './banner-look.ts';
import { BannerLink } from './banner-link.tsx';
import { BANNER_SLIDE_TEXT } from './banner-slide-texts.ts';

const SLIDE = 'flex h-full w-full items-center gap-4 px-6 pb-9 pt-5 sm:gap-6 sm:px-10';

export function AppSlide() {
  return (
    <div className={`${SLIDE} bg-gradient-to-r from-brand-700 to-emerald-700 text-white`}>
      <span className="hidden size-16 shrink-0 items-center justify-center rounded-2xl bg-white/15 sm:flex">
        <Smartphone aria-hidden className="size-9" />
      </span>
      <div className="flex min-w-0 flex-col items-start gap-2">
        <Smartphone aria-hidden className="size-7 sm:hidden" />
        <p className="text-xl font-bold sm:text-2xl">{BANNER_SLIDE_TEXT.appTitle}</p>
        <p className="text-sm text-white/90 sm:text-base">{BANNER_SLIDE_TEXT.appLine}</p>
        {settings.APK_AVAILABLE ? (
          <a
            href={APK_DOWNLOAD_URL}
            className="mt-1 rounded-xl bg-white px-4 py-2 text-sm font-semibold text-brand-800 hover:bg-brand-50"
          >
            {BANNER_SLIDE_TEXT.appDownload}
          </a>
        ) : (
          <p className="mt-1 rounded-xl bg-white/15 px-4 py-2 text-sm font-semibold">{ANDROID_PACKAGE_TEXT.unavailable}</p>
        )}
      </div>
    </div>
  );
}

const follow = (banner: Banner) => () => countClickOf(banner.id);

export function TextBannerSlide({ banner }: { banner: Banner }) {
  const Icon = bannerIcon(banner.icon_name);
  return (
    <div className={`${SLIDE} ${textBannerBackground(banner.background_color)} text-white`} data-banner-type="text">
      <span className="flex size-14 shrink-0 items-center justify-center rounded-2xl bg-white/20 sm:size-16">
        <Icon aria-hidden className="size-8 sm:size-9" />
      </span>
      <div className="flex min-w-0 flex-col items-start gap-1.5">
        <p className="line-clamp-2 text-lg font-bold drop-shadow-sm sm:text-2xl">{banner.title}</p>
        {banner.content && <p className="line-clamp-2 text-sm text-white/95 drop-shadow-sm sm:text-base">{banner.content}</p>}
        {banner.link_url && (
          <BannerLink
            linkUrl={banner.link_url}
            onFollow={follow(banner)}
            className="mt-1 rounded-xl bg-white px-4 py-2 text-sm font-semibold text-zinc-900 hover:bg-white/90"
          >
            {banner.button_text || BANNER_SLIDE_TEXT.goTo}
          </BannerLink>
        )}
      </div>
    </div>
  );
}

export function ImageBannerSlide({ banner }: { banner: Banner }) {
  const alt = banner.title || BANNER_SLIDE_TEXT.advert;
  return (
    <BannerLink
      linkUrl={banner.link_url}
      onFollow={follow(banner)}
      className="relative block h-full w-full bg-zinc-900"
      ariaLabel={alt}
    >
      {banner.image_url && (
        <img
          src={getOptimizedImageUrl(banner.image_url, { width: 1200, quality: 80 })}
          alt={alt}
          className="h-full w-full object-cover"
          decoding="async"
        />
      )}
      <span className="absolute right-3 top-3 rounded-md bg-black/60 px-2 py-0.5 text-xs font-medium text-white">
        {BANNER_SLIDE_TEXT.advert}
      </span>
      {banner.title && (
        <span className="absolute inset-x-0 bottom-0 truncate bg-gradient-to-t from-black/80 to-transparent px-5 pb-3 pt-8 text-base font-semibold text-white sm:text-lg">
          {banner.title}
        </span>
      )}
    </BannerLink>
  );
}

export function OfferSlide({ onBuy }: { onBuy: () => void }) {
  return (
    <div className={`${SLIDE} bg-gradient-to-r from-zinc-800 to-zinc-950 text-white`}>
      <span className="hidden size-16 shrink-0 items-center justify-center rounded-2xl bg-amber-400/20 sm:flex">
        <Sparkles aria-hidden className="size-9 text-amber-300" />
      </span>
      <div className="flex min-w-0 flex-col items-start gap-2">
        <Sparkles aria-hidden className="size-7 text-amber-300 sm:hidden" />
        <p className="text-xl font-bold sm:text-2xl">{BANNER_SLIDE_TEXT.offerTitle}</p>
        <p className="text-sm text-white/90 sm:text-base">{BANNER_SLIDE_TEXT.offerLine}</p>
        <button
          type="button"
          onClick={onBuy}
          className="mt-1 rounded-xl bg-amber-400 px-4 py-2 text-sm font-semibold text-zinc-950 hover:bg-amber-300"
        >
          {BANNER_SLIDE_TEXT.offerButton}
        </button>
      </div>
    </div>
  );
}
