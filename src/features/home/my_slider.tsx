// The Home banner carousel: pages at 80% width with the neighbours peeking
// and shrinking, auto-play every 4 s with wrap-around, and page dots.
import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import type { EmblaCarouselType } from 'embla-carousel';
import type { MessageDescriptor } from '@lingui/core';
import { useLingui } from '@lingui/react/macro';
import { useCallback, useEffect, useState } from 'react';
import { NetworkImage } from '@/ui/network_image';
import { useScreenOpen } from '@/navigation/nav';
import './my_slider.css';

/**
 * Draws the banner list as an Embla carousel and turns Embla's events into two effects. A select
 * event updates the index behind the active dot through React state, while a scroll event writes
 * page heights straight to the DOM, so no render is needed per frame. Heights follow from a page's
 * distance to the front, run through an easing curve. A child that draws nothing starts and stops
 * the autoplay plugin as the screen opens, closes or scrolls out of view.
 */
export interface BannerEntry {
  image: string;
  /** A descriptor is put in the language of the moment. */
  alt?: string | MessageDescriptor;
}

/** A banner naming "https" anywhere is a network picture; anything else ships with the app. */
export const isNetworkBanner = (image: string) => image.includes('https');

// The standard ease-out curve, cubic-bezier(0, 0, 0.58, 1).
export function easeOut(t: number): number {
  // The ends return exactly, so the front page gets a full 100% and the search below deals just
  // with values strictly between 0 and 1.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0;
  const x2 = 0.58;
  // One coordinate of a cubic Bézier curve whose end points are fixed at 0 and 1; a and b are that
  // coordinate of the two control points.
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  // The curve gives x and y by the parameter s, so s must first be found for x = t. Since x rises
  // with s, halving the interval 30 times narrows it to about 1e-9. For t = 0.7 this gives s near
  // 0.7745, and the y returned is about 0.870: the height share of a page one step from the front.
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  const s = (lo + hi) / 2;
  return bez(0, 1, s);
}

/** Height share of a page d pages away from the front. */
export const pageScale = (d: number) => easeOut(Math.min(1, Math.max(0, 1 - 0.3 * Math.abs(d))));

/**
 * Also serves as the listener for scroll and reInit, since Embla passes its api first. Snaps and
 * progress are fractions of one full round, so their difference times the number of snaps is a
 * distance in pages.
 */
function applyScales(api: EmblaCarouselType): void {
  const engine = api.internalEngine();
  const progress = api.scrollProgress();
  const snaps = api.scrollSnapList();
  const slides = api.slideNodes();
  snaps.forEach((snap, snapIndex) => {
    for (const slideIndex of engine.slideRegistry[snapIndex]) {
      let diff = snap - progress;
      // When looping, Embla shifts slides at the seam by a full round, and the plain difference
      // would make a neighbour look far away. With four banners and the first in front, the last
      // has snap 0.75; shifted to the left it becomes 0.75 - 1 = -0.25, which is one page away
      // instead of three.
      if (engine.options.loop) {
        for (const loopItem of engine.slideLooper.loopPoints) {
          const target = loopItem.target();
          if (slideIndex === loopItem.index && target !== 0) {
            diff = Math.sign(target) === -1 ? snap - (1 + progress) : snap + (1 - progress);
          }
        }
      }
      const page = slides[slideIndex]?.firstElementChild as HTMLElement | null;
      if (page) page.style.height = `${(pageScale(diff * snaps.length) * 100).toFixed(2)}%`;
    }
  });
}

/**
 * No advancing while the carousel is off screen or covered by another screen,
 * nor while Home is drawn ahead beneath the login screen.
 */
function AdvanceWhenSeen({ api }: { api: EmblaCarouselType | undefined }) {
  const open = useScreenOpen();
  useEffect(() => {
    const autoplay = api?.plugins().autoplay;
    if (!api || !autoplay) return;
    // Without IntersectionObserver an open screen leaves autoplay as it is. A closed one must stop
    // it here, because the cleanup has just disconnected the observer.
    if (!open || typeof IntersectionObserver === 'undefined') {
      if (!open) autoplay.stop();
      return;
    }
    // The observer reports once soon after observe(), so autoplay matches the current visibility
    // without waiting for a scroll.
    const io = new IntersectionObserver(([e]) => {
      if (e.isIntersecting) autoplay.play();
      else autoplay.stop();
    });
    io.observe(api.rootNode());
    return () => io.disconnect();
  }, [api, open]);
  return null;
}

export function MySlider(props: { bannerList: readonly BannerEntry[] }) {
  const [viewportRef, api] = useEmblaCarousel({ loop: true, align: 'center', duration: 38 }, [
    Autoplay({ delay: 4000, stopOnInteraction: false, stopOnMouseEnter: false }),
  ]);
  const [index, setIndex] = useState(0);
  const { t } = useLingui();
  // Only an undefined alt falls back to the general word; an empty string stays empty. Descriptors
  // are translated at each draw and so follow a language switch.
  const altOf = (b: BannerEntry) => (b.alt === undefined ? t`Banner` : typeof b.alt === 'string' ? b.alt : t(b.alt));

  // Kept stable so that off() below gets the same function on() was given, and the effect does not
  // resubscribe at each render.
  const onSelect = useCallback((a: EmblaCarouselType) => setIndex(a.selectedScrollSnap()), []);

  useEffect(() => {
    if (!api) return;
    // Scroll events come with movement, so the first heights are set by hand.
    applyScales(api);
    api.on('select', onSelect).on('scroll', applyScales).on('reInit', applyScales).on('reInit', onSelect);
    return () => {
      api.off('select', onSelect).off('scroll', applyScales).off('reInit', applyScales).off('reInit', onSelect);
    };
  }, [api, onSelect]);

  return (
    <div className="my-slider" data-testid="my-slider" data-index={index} role="region" aria-roledescription={t`carousel`} aria-label={t`Offers`}>
      <div className="my-slider-viewport" ref={viewportRef}>
        <div className="my-slider-container">
          {props.bannerList.map((b, i) => (
            <div className="my-slider-slide" key={i} data-testid="slider-page">
              <div className="my-slider-page">
                {isNetworkBanner(b.image) ? (
                  <NetworkImage src={b.image} alt={altOf(b)} fit="fill" className="my-slider-picture" eager={i === 0} />
                ) : (
                  <img
                    className="my-slider-picture"
                    src={import.meta.env.BASE_URL + b.image}
                    alt={altOf(b)}
                    draggable={false}
                    // The front page is wanted now; the others only when they come near.
                    loading={i === 0 ? 'eager' : 'lazy'}
                    decoding="async"
                  />
                )}
              </div>
            </div>
          ))}
        </div>
      </div>
      <AdvanceWhenSeen api={api} />
      <div className="my-slider-dots" aria-hidden="true">
        {props.bannerList.map((_b, i) => (
          <span key={i} className={'my-slider-dot' + (i === index ? ' active' : '')} data-testid="slider-dot" />
        ))}
      </div>
    </div>
  );
}
