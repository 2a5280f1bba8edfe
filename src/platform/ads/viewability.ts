import { useEffect, useRef, type RefObject } from 'react';
import { viewsHeld, whenViewsFree } from '../../toolkit/viewHold';

/** Share of the ad that must be on screen, and for how long without a break. */
export const VIEWABLE_SHARE = 0.5;
export const VIEWABLE_MS = 1000;

/** How often an ad in the viewport is checked for being uncovered while its second runs, and while it is covered. */
const UNCOVERED_CHECK_MS = 200;
const COVERED_CHECK_MS = 500;

/** The ad is probed at the centres of a grid of this many columns and rows. */
const PROBE_GRID = 4;

/**
 * The share of the element that is on screen and uncovered: probed at points spread
 * over its box, each asking the browser what is topmost there, so a full-screen ad or
 * another dialog in the top layer, a page drawn over it, or anything else above it
 * counts as covering it. The intersection observer alone sees none of that: it only
 * knows the box is in the viewport. Points off screen or clipped away find nothing of
 * the element. A modal dialog's backdrop covers the whole screen (the page beneath is
 * inert and the browser finds nothing of it), and a page covered by another is hidden
 * and inert, so neither is hit either.
 */
function uncoveredShare(el: HTMLElement): number {
  const doc = el.ownerDocument;
  const box = el.getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return 0;
  let uncovered = 0;
  for (let row = 0; row < PROBE_GRID; row++) {
    const y = box.top + ((row + 0.5) * box.height) / PROBE_GRID;
    for (let column = 0; column < PROBE_GRID; column++) {
      const x = box.left + ((column + 0.5) * box.width) / PROBE_GRID;
      const top = doc.elementFromPoint(x, y);
      if (top !== null && el.contains(top)) uncovered++;
    }
  }
  return uncovered / (PROBE_GRID * PROBE_GRID);
}

/** Whether at least half of the element is drawn, on screen and not covered. */
function isSeen(el: HTMLElement): boolean {
  // A hidden element (on a covered page) needs no probing.
  if (typeof el.checkVisibility === 'function' && !el.checkVisibility({ visibilityProperty: true })) return false;
  return uncoveredShare(el) >= VIEWABLE_SHARE;
}

/**
 * Calls `onViewable` once, when at least half of the element has been on screen and
 * uncovered for one continuous second while the page is visible, and while a sound
 * starts, once it has. Leaving the screen, hiding the page or covering the element
 * (a page, a dialog or a full-screen ad over it) starts the second again. The probing
 * runs only while the element is in the viewport and not yet counted, and waits while
 * a sound starts: each probe asks the browser for the page's style and layout, work
 * that the audio element's first steps would wait behind.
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
    let seenSince: number | undefined;
    let done = false;
    let closed = false;
    let waitingForViews = false;
    const stop = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      seenSince = undefined;
    };
    // While the element is in the viewport, it is checked for being uncovered until it
    // has been for a whole second.
    const check = () => {
      timer = undefined;
      if (done || closed || waitingForViews) return;
      if (viewsHeld()) {
        waitingForViews = true;
        whenViewsFree(() => {
          waitingForViews = false;
          update();
        });
        return;
      }
      const now = performance.now();
      if (!isSeen(el)) seenSince = undefined;
      else if (seenSince === undefined) seenSince = now;
      else if (now - seenSince >= VIEWABLE_MS) {
        done = true;
        cleanup();
        // its report waits while a sound starts
        whenViewsFree(() => callback.current());
        return;
      }
      const wait = seenSince === undefined ? COVERED_CHECK_MS : Math.min(UNCOVERED_CHECK_MS, VIEWABLE_MS - (now - seenSince));
      timer = setTimeout(check, Math.max(0, wait));
    };
    const update = () => {
      if (done || closed) return;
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
      closed = true;
      stop();
      observer.disconnect();
      doc.removeEventListener('visibilitychange', update);
    };
    return cleanup;
  }, [ref, enabled]);
}
