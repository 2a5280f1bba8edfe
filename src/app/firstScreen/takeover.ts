import { createElement, useEffect, type ReactElement, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { firstScreenBoot, type FirstScreenBoot, type FirstScreenTap } from './boot';
import { FIRST_SCREEN_ATTRIBUTE } from './firstScreenKey';
import { OPENS_ROUTE_ATTRIBUTE } from '../../shell/navigation/NavigationService';

export interface TakeOverOptions {
  /** The key of the first screen the app's own first build draws (`firstScreenKey`). */
  readonly key: string;
  /** Hears of errors React recovers from, such as a first screen that does not match. */
  readonly onRecoverableError: (error: unknown) => void;
  readonly boot?: FirstScreenBoot;
  /**
   * Completes once the code of the page a held tap opens is in (or could not be had):
   * the screen's pictures the tap put off load only then, not sharing the link with it.
   */
  readonly tappedPageLoaded?: Promise<unknown>;
  /** Runs once the held tap has been given and its page's code is in (at once after the take-over without one): the time for work that would share the link. */
  readonly afterTap?: () => void;
}

/** Renders its children as they are; once their own effects have run, calls `onStarted` in a task of its own. */
function Started({ onStarted, children }: { onStarted: () => void; children?: ReactNode }) {
  // An outer component's effects run after those of everything inside it.
  useEffect(() => {
    const timer = setTimeout(onStarted, 0);
    return () => clearTimeout(timer);
  }, [onStarted]);
  return children;
}

/**
 * Mounts the UI into its container and commits it at once. A first screen drawn at
 * build time for the same key is taken over as it stands (its elements, scroll
 * positions and images stay); any other is replaced by the app's own in one commit.
 * The tap held meanwhile, if any, is given to the element it landed on once the app
 * runs: after the UI's effects (its navigator started and tied to the browser's
 * history) and after the start-up's own step that mounted it (which registers the
 * navigation listeners), so that the page it opens goes through them.
 */
export function takeOverFirstScreen(container: HTMLElement, element: ReactElement, options: TakeOverOptions): Root {
  const drawn = container.getAttribute(FIRST_SCREEN_ATTRIBUTE);
  const boot = options.boot ?? firstScreenBoot(window);
  const deliverHeldTap = () => {
    const tap = boot?.release();
    const target = tap && tapTarget(container, tap);
    if (target instanceof HTMLElement) target.click();
    else target?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
    const settled = () => {
      boot?.restorePictures();
      options.afterTap?.();
    };
    if (!tap || !options.tappedPageLoaded) settled();
    else void options.tappedPageLoaded.finally(settled);
  };
  const app = createElement(Started, { onStarted: deliverHeldTap }, element);
  let root: Root;
  if (drawn !== null && drawn === options.key) {
    root = flushSync(() => hydrateRoot(container, app, { onRecoverableError: options.onRecoverableError }));
  } else {
    root = createRoot(container, { onRecoverableError: options.onRecoverableError });
    flushSync(() => root.render(app));
  }
  container.removeAttribute(FIRST_SCREEN_ATTRIBUTE);
  return root;
}

/**
 * The element a held tap landed on, found again in the app's screen (on the top page
 * of its route: only that one could be tapped); undefined when it is gone.
 */
export function tapTarget(container: HTMLElement, tap: FirstScreenTap): Element | undefined {
  const page = [...container.querySelectorAll<HTMLElement>('.route-page')].findLast((el) => el.dataset.route === tap.route);
  let el: Element | undefined = page;
  for (const index of tap.path) el = el?.children[index];
  return el;
}

/**
 * The route of the page a held tap opens, from the control it landed on (the screen as
 * the page drew it, before the app takes it over); undefined when it opens none.
 */
export function routeOpenedBy(container: HTMLElement, tap: FirstScreenTap): string | undefined {
  return tapTarget(container, tap)?.closest(`[${OPENS_ROUTE_ATTRIBUTE}]`)?.getAttribute(OPENS_ROUTE_ATTRIBUTE) ?? undefined;
}
