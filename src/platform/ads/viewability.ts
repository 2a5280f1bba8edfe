import { useEffect, useRef, type RefObject } from 'react';
import { whenViewsFree } from '../../toolkit/viewHold';

/** Share of the ad that must be on screen, and for how long without a break. */
export const VIEWABLE_SHARE = 0.5;
export const VIEWABLE_MS = 1000;

/** How often an ad in the viewport is checked for being drawn while its second runs, and while it is not drawn. */
const DRAWN_CHECK_MS = 200;
const HIDDEN_CHECK_MS = 500;

/**
 * Whether the element is drawn: a page covered by another stays laid out (so the
 * intersection observer counts it as on screen) but is hidden.
 */
function isDrawn(el: HTMLElement): boolean {
  if (typeof el.checkVisibility === 'function') return el.checkVisibility({ visibilityProperty: true });
  return el.ownerDocument.defaultView?.getComputedStyle(el).visibility !== 'hidden';
}

/**
 * Calls `onViewable` once, when at least half of the element has been on screen for
 * one continuous second while the page is visible and the element drawn (not on a
 * page covered by another), and while a sound starts, once it has. Leaving the screen,
 * hiding the page or covering the element starts the second again.
 */
export function useViewableOnce(ref: RefObject<HTMLElement | null>, onViewable: () => void, enabled = true): void {
  const callback = useRef(onViewable);
  callback.current = onViewable;
  useEffect(() => {
    const el = ref.current;
    if (!enabled || !el || typeof IntersectionObserver === 'undefined') return;
    const doc = el.ownerDocument;
    let inView = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let drawnSince: number | undefined;
    let done = false;
    const stop = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      drawnSince = undefined;
    };
    // While the element is in the viewport, it is checked for being drawn until it has
    // been for a whole second.
    const check = () => {
      timer = undefined;
      if (done) return;
      const now = performance.now();
      if (!isDrawn(el)) drawnSince = undefined;
      else if (drawnSince === undefined) drawnSince = now;
      else if (now - drawnSince >= VIEWABLE_MS) {
        done = true;
        cleanup();
        // its report waits while a sound starts
        whenViewsFree(() => callback.current());
        return;
      }
      const wait = drawnSince === undefined ? HIDDEN_CHECK_MS : Math.min(DRAWN_CHECK_MS, VIEWABLE_MS - (now - drawnSince));
      timer = setTimeout(check, Math.max(0, wait));
    };
    const update = () => {
      if (done) return;
      if (inView && doc.visibilityState !== 'hidden') {
        if (timer === undefined) check();
      } else {
        stop();
      }
    };
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) inView = entry.isIntersecting && entry.intersectionRatio >= VIEWABLE_SHARE;
        update();
      },
      { threshold: [0, VIEWABLE_SHARE, 1] },
    );
    observer.observe(el);
    doc.addEventListener('visibilitychange', update);
    const cleanup = () => {
      stop();
      observer.disconnect();
      doc.removeEventListener('visibilitychange', update);
    };
    return cleanup;
  }, [ref, enabled]);
}
