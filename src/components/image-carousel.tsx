/**
 * The picture strip of listing cards on pointer devices: the pointer's position picks the
 * picture, a sideways drag turns it, dots show where one is. Loaded on first use.
 */
import { useRef, useState, type MouseEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { Link } from 'react-router';
import { getOptimizedImageUrl } from './image-url.ts';
import { pointerFraction, scrubIndex, swipeIndex } from './image-carousel-math.ts';

export type CarouselLayout = 'horizontal' | 'vertical';

export interface ImageCarouselProps {
  images?: string[] | null;
  alt?: string;
  href: string;
  layout?: CarouselLayout;
  /** False when the strip already sits inside a link to `href` (an ad card): it then draws no link of its own. */
  linked?: boolean;
}

function deviceHasTouch(): boolean {
  return typeof window !== 'undefined' && ('ontouchstart' in window || (navigator.maxTouchPoints ?? 0) > 0);
}

/** A drag shorter than this still counts as a tap on the link. */
const TAP_SLOP = 6;

export function ImageCarousel({ images, alt = '', href, layout = 'horizontal', linked = true }: ImageCarouselProps) {
  const list = images ?? [];
  const count = list.length;
  const [index, setIndex] = useState(0);
  const [touch] = useState(deviceHasTouch);
  const [dragX, setDragX] = useState(0);
  const drag = useRef<{ startX: number; pointerId: number; moved: boolean } | null>(null);
  const suppressClick = useRef(false);

  if (count === 0) {
    const emptyClass = 'flex h-full w-full items-center justify-center bg-surface-2 text-sm text-muted';
    return linked ? (
      <Link to={href} className={emptyClass}>
        Нет фото
      </Link>
    ) : (
      <div className={emptyClass}>Нет фото</div>
    );
  }

  const current = Math.min(index, count - 1);
  const src = list[current] ?? '';
  const several = count > 1;

  const handlePointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const active = drag.current;
    if (active && active.pointerId === event.pointerId) {
      const dx = event.clientX - active.startX;
      if (Math.abs(dx) > TAP_SLOP) active.moved = true;
      setDragX(dx);
      return;
    }
    if (touch || !several || event.pointerType === 'touch') return;
    const r = pointerFraction(event.clientX, event.currentTarget.getBoundingClientRect());
    setIndex(scrubIndex(r, count));
  };

  const handlePointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (!several || event.button !== 0) return;
    drag.current = { startX: event.clientX, pointerId: event.pointerId, moved: false };
    if (event.pointerType !== 'mouse') {
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the drag just ends early.
      }
    }
  };

  const finishDrag = (event: ReactPointerEvent<HTMLElement>, released: boolean) => {
    const active = drag.current;
    if (!active || active.pointerId !== event.pointerId) return;
    drag.current = null;
    const dx = event.clientX - active.startX;
    suppressClick.current = active.moved;
    setDragX(0);
    if (released) setIndex(swipeIndex(dx, current, count));
  };

  const dotsVisibility = touch ? 'opacity-100' : 'opacity-0 group-hover/carousel:opacity-100';

  const stripProps = {
    draggable: false,
    className: 'group/carousel relative block h-full w-full touch-pan-y select-none overflow-hidden bg-surface-2',
    onPointerMove: handlePointerMove,
    onPointerDown: handlePointerDown,
    onPointerUp: (e: ReactPointerEvent<HTMLElement>) => finishDrag(e, true),
    onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => finishDrag(e, false),
    onClick: (e: MouseEvent<HTMLElement>) => {
      // A finished drag is not a tap: the link (this one or the card's around it) stays put.
      if (suppressClick.current) {
        suppressClick.current = false;
        e.preventDefault();
      }
    },
    'data-carousel-index': current,
  };

  const content = (
    <>
      <img
        key={`backdrop-${current}`}
        aria-hidden
        alt=""
        draggable={false}
        src={getOptimizedImageUrl(src, { width: 100, quality: 30 })}
        className="photo-fade pointer-events-none absolute inset-0 h-full w-full scale-110 object-cover opacity-60 blur-xl"
      />
      <img
        key={`picture-${current}`}
        alt={alt}
        draggable={false}
        src={getOptimizedImageUrl(src, { width: 500, quality: 85 })}
        style={{ transform: dragX ? `translateX(${dragX}px)` : undefined }}
        className={`photo-fade pointer-events-none absolute inset-0 h-full w-full object-contain ${
          dragX ? '' : 'transition-transform duration-300 ease-out'
        } ${layout === 'vertical' ? 'p-2' : ''}`}
      />
      {several && (
        <div
          aria-hidden
          className={`pointer-events-none absolute inset-x-0 bottom-2 flex justify-center gap-1 px-3 transition-opacity ${dotsVisibility}`}
        >
          {list.map((_, i) =>
            layout === 'vertical' ? (
              <span key={i} className={`h-1 flex-1 rounded-full transition-all ${i === current ? 'bg-white' : 'bg-white/50'}`} />
            ) : (
              <span
                key={i}
                className={`rounded-full transition-all ${i === current ? 'h-2 w-2 bg-white' : 'h-1.5 w-1.5 bg-white/60'}`}
              />
            ),
          )}
        </div>
      )}
    </>
  );

  return linked ? (
    <Link to={href} {...stripProps}>
      {content}
    </Link>
  ) : (
    <div {...stripProps}>{content}</div>
  );
}

export default ImageCarousel;
