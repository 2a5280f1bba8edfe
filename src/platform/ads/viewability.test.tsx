/*
 * Tests when an ad's view is counted and when the page may be probed, with a hand-driven
 * intersection observer, a fake clock and a stubbed `elementFromPoint`. Each test takes a hold,
 * reports the ad in view, then releases the hold and moves the clock. The spy on
 * `elementFromPoint` shows whether any probing took place.
 */
import { render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { holdViews } from '../../toolkit/viewHold';
import { useViewableOnce, VIEWABLE_MS } from './viewability';

/** An intersection observer the test drives: `show()` tells every observer its element is fully in view. */
class DrivenIntersectionObserver {
  static all: DrivenIntersectionObserver[] = [];
  readonly targets: Element[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {
    DrivenIntersectionObserver.all.push(this);
  }
  observe(target: Element): void {
    this.targets.push(target);
  }
  /**
   * The instance stays in `all`, so a later `show()` still calls its callback, with no entries.
   */
  disconnect(): void {
    this.targets.length = 0;
  }
  static show(): void {
    for (const o of DrivenIntersectionObserver.all) {
      o.callback(
        o.targets.map((target) => ({ target, isIntersecting: true, intersectionRatio: 1 }) as unknown as IntersectionObserverEntry),
        o as unknown as IntersectionObserver,
      );
    }
  }
}

function Ad({ onViewable }: { onViewable: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useViewableOnce(ref, onViewable);
  return <div ref={ref} data-testid="ad" />;
}

describe('useViewableOnce', () => {
  let probes: MockInstance<Document['elementFromPoint']>;

  beforeEach(() => {
    vi.useFakeTimers();
    // The list is static and outlives a test, so observers of an earlier one would be driven
    // again.
    DrivenIntersectionObserver.all = [];
    vi.stubGlobal('IntersectionObserver', DrivenIntersectionObserver);
    // A box without width or height gets share 0 before any probe, so the ad needs a size here.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 0, width: 320, height: 50 }));
    // every point of the ad finds the ad itself: on screen, uncovered
    probes = vi.spyOn(document, 'elementFromPoint').mockImplementation(() => document.querySelector('[data-testid="ad"]'));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('counts an uncovered second in view, and probes nothing while a sound starts', () => {
    const onViewable = vi.fn();
    render(<Ad onViewable={onViewable} />);
    const release = holdViews(VIEWABLE_MS * 10);
    DrivenIntersectionObserver.show();
    vi.advanceTimersByTime(VIEWABLE_MS * 2);
    // the probes ask for the page's layout, which the starting sound's element waits behind
    expect(probes).not.toHaveBeenCalled();
    expect(onViewable).not.toHaveBeenCalled();

    release();
    expect(probes).toHaveBeenCalled();
    // The release made the first check; the next ones follow every 200 ms, and the one at 1000 ms
    // reports.
    vi.advanceTimersByTime(VIEWABLE_MS + 10);
    expect(onViewable).toHaveBeenCalledTimes(1);
  });

  it('starts no probing after the view is gone, when a hold ends', () => {
    const release = holdViews(VIEWABLE_MS * 10);
    const { unmount } = render(<Ad onViewable={() => undefined} />);
    DrivenIntersectionObserver.show();
    // The hook's callback is already waiting for the hold to end, so the release must find it
    // closed.
    unmount();
    release();
    vi.advanceTimersByTime(VIEWABLE_MS * 3);
    expect(probes).not.toHaveBeenCalled();
  });
});
