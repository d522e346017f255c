/**
 * The rotating advertising strip of the home screen: one slide at a time, cross-fading every
 * 45 s, with a dot per slide. The purchase dialog's code loads only when someone opens it.
 */
import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import type { Banner } from '../../backend/types.ts';
import { AppSlide, ImageBannerSlide, OfferSlide, TextBannerSlide } from './banner-slides.tsx';
import { BANNER_SLIDE_TEXT } from './banner-slide-texts.ts';
import { carouselSlides, nextSlide, ROTATION_MS, type CarouselSlide } from './carousel-slides.ts';

const BannerPurchaseDialog = lazy(() => import('./banner-purchase-dialog.tsx'));

export interface HomeBannerCarouselProps {
  banners: readonly Banner[];
  insideApp: boolean;
}

function SlideContent({ slide, onBuy }: { slide: CarouselSlide; onBuy: () => void }) {
  if (slide.kind === 'app') return <AppSlide />;
  if (slide.kind === 'offer') return <OfferSlide onBuy={onBuy} />;
  if (slide.banner.type === 'text') return <TextBannerSlide banner={slide.banner} />;
  return <ImageBannerSlide banner={slide.banner} />;
}

export function HomeBannerCarousel({ banners, insideApp }: HomeBannerCarouselProps) {
  const slides = useMemo(() => carouselSlides(banners, insideApp), [banners, insideApp]);
  const [index, setIndex] = useState(0);
  const [buying, setBuying] = useState(false);
  const count = slides.length;
  const current = index < count ? index : 0;

  useEffect(() => {
    if (count <= 1) return;
    const timer = window.setInterval(() => setIndex((i) => nextSlide(i, count)), ROTATION_MS);
    return () => window.clearInterval(timer);
  }, [count]);

  return (
    <section aria-label={BANNER_SLIDE_TEXT.carousel} aria-roledescription="carousel" className="relative">
      <div className="relative aspect-[21/9] max-h-80 min-h-52 w-full overflow-hidden rounded-2xl shadow-sm">
        {slides.map((slide, i) => (
          <div
            key={slide.key}
            data-slide={slide.key}
            aria-hidden={i !== current}
            inert={i !== current}
            className={`absolute inset-0 transition-opacity duration-1000 ${i === current ? 'z-10 opacity-100' : 'z-0 opacity-0'}`}
          >
            <SlideContent slide={slide} onBuy={() => setBuying(true)} />
          </div>
        ))}
        {count > 1 && (
          <div className="absolute inset-x-0 bottom-2 z-20 flex justify-center gap-1">
            {slides.map((slide, i) => (
              <button
                key={slide.key}
                type="button"
                aria-label={BANNER_SLIDE_TEXT.dot(i + 1)}
                aria-current={i === current}
                onClick={() => setIndex(i)}
                className="flex size-6 items-center justify-center"
              >
                <span
                  aria-hidden
                  className={`block h-2 rounded-full transition-all ${i === current ? 'w-5 bg-white' : 'w-2 bg-white/60 hover:bg-white/80'}`}
                />
              </button>
            ))}
          </div>
        )}
      </div>
      {buying && (
        <Suspense fallback={null}>
          <BannerPurchaseDialog position="top" onClose={() => setBuying(false)} />
        </Suspense>
      )}
    </section>
  );
}
