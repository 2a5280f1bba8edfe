import { useEffect, useRef, type RefObject } from 'react';
import { whenViewsFree } from '../../toolkit/viewHold';

/** Share of the ad that must be on screen, and for how long without a break. */
export const VIEWABLE_SHARE = 0.5;
export const VIEWABLE_MS = 1000;

/**
 * Calls `onViewable` once, when at least half of the element has been on screen for
 * one continuous second while the page is visible (while a sound starts, once it has).
 * Leaving the screen or hiding the page starts the second again.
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
    let done = false;
    const stop = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    const update = () => {
      if (done) return;
      if (inView && doc.visibilityState !== 'hidden') {
        timer ??= setTimeout(() => {
          done = true;
          cleanup();
          // its report waits while a sound starts
          whenViewsFree(() => callback.current());
        }, VIEWABLE_MS);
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
