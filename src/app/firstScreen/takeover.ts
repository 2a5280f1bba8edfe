import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { FIRST_SCREEN_BOOT, type FirstScreenBoot, type FirstScreenTap } from './boot';
import { FIRST_SCREEN_ATTRIBUTE } from './firstScreenKey';

export interface TakeOverOptions {
  /** The key of the first screen the app's own first build draws (`firstScreenKey`). */
  readonly key: string;
  /** Hears of errors React recovers from, such as a first screen that does not match. */
  readonly onRecoverableError: (error: unknown) => void;
  readonly boot?: FirstScreenBoot;
}

/**
 * Mounts the UI into its container and commits it at once. A first screen drawn at
 * build time for the same key is taken over as it stands (its elements, scroll
 * positions and images stay); any other is replaced by the app's own in one commit.
 * Then the tap held meanwhile, if any, is given to the element it landed on.
 */
export function takeOverFirstScreen(container: HTMLElement, element: ReactElement, options: TakeOverOptions): Root {
  const drawn = container.getAttribute(FIRST_SCREEN_ATTRIBUTE);
  // Released before React reads the screen, so that the held tap's pressed mark is off
  // the element it takes over; no tap can come between the two.
  const boot = options.boot ?? (globalThis as unknown as Record<string, FirstScreenBoot | undefined>)[FIRST_SCREEN_BOOT];
  const tap = boot?.release();
  let root: Root;
  if (drawn !== null && drawn === options.key) {
    root = flushSync(() => hydrateRoot(container, element, { onRecoverableError: options.onRecoverableError }));
  } else {
    root = createRoot(container, { onRecoverableError: options.onRecoverableError });
    flushSync(() => root.render(element));
  }
  container.removeAttribute(FIRST_SCREEN_ATTRIBUTE);
  const target = tap && tapTarget(container, tap);
  if (target instanceof HTMLElement) target.click();
  else target?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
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
