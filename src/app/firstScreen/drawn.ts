import { FIRST_SCREEN_ATTRIBUTE, firstScreenBoot } from './boot';

/** How long the app's code waits at most for a first screen's pictures: one that never comes does not keep the app from starting. */
export const FIRST_SCREEN_WAIT_MS = 4_000;

/**
 * Completes once the first screen the page came with (drawn at build time) has been
 * painted with its pictures and fonts: the page's first paint shown, every image it
 * preloads for the screen decoded, the fonts in, then two more frames begun. At once on a
 * page without one, or one not shown (a tab opened behind). Evaluating the app's code
 * holds the main thread for a while, and a frame waiting behind it would hold the
 * screen's pictures back as well, so the app's code is loaded only after this. A tap on
 * the screen ends the wait: what it opens needs the app's code, not the pictures.
 */
export async function firstScreenDrawn(win: Window & typeof globalThis, waitMs = FIRST_SCREEN_WAIT_MS): Promise<void> {
  const doc = win.document;
  if (!doc.getElementById('root')?.hasAttribute(FIRST_SCREEN_ATTRIBUTE) || doc.visibilityState === 'hidden') return;
  const probes: HTMLImageElement[] = [];
  const pictures = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((link) => {
    const picture = new win.Image();
    probes.push(picture);
    // the same copy the screen's own picture takes (the page's preload)
    if (link.imageSizes) picture.sizes = link.imageSizes;
    if (link.imageSrcset) picture.srcset = link.imageSrcset;
    picture.src = link.href;
    // a picture that fails is shown as it is: nothing more to wait for
    return picture.decode().catch(() => undefined);
  });
  // the browser's first paint is the frame on screen, not only drawn by the page
  const firstPaint = new Promise<void>((resolve) => {
    if (!win.PerformanceObserver?.supportedEntryTypes?.includes('paint')) return resolve();
    const observer = new win.PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
  // The frame with the pictures is drawn by the first, and on screen by the second, mostly.
  const nextFrame = () => new Promise<void>((resolve) => win.requestAnimationFrame(() => resolve()));
  const drawn = Promise.all([...pictures, doc.fonts?.ready, firstPaint])
    .then(nextFrame)
    .then(nextFrame)
    .then(() => new Promise<void>((resolve) => win.setTimeout(resolve, 0)));
  const tapped = firstScreenBoot(win)?.tapped;
  let timer: number | undefined;
  await Promise.race([drawn, ...(tapped ? [tapped] : []), new Promise<void>((resolve) => (timer = win.setTimeout(resolve, waitMs)))]);
  win.clearTimeout(timer);
  // Done with: a picture put off by a tap is not to go on loading for these alone.
  for (const picture of probes) picture.removeAttribute('src');
}
