import { FIRST_SCREEN_ATTRIBUTE, FIRST_SCREEN_BOOT, type FirstScreenBoot } from './boot';

/** How long the app's code waits at most for a first screen's pictures: one that never comes does not keep the app from starting. */
export const FIRST_SCREEN_WAIT_MS = 4_000;

/**
 * Completes once the first screen the page came with (drawn at build time) has been
 * painted with its pictures and fonts: every image the page preloads for it decoded,
 * the fonts in, then a frame drawn. At once on a page without one. Evaluating the app's
 * code holds the main thread for a while, and a frame waiting behind it would hold the
 * screen's pictures back as well, so the app's code is loaded only after this. A tap on
 * the screen ends the wait: what it opens needs the app's code, not the pictures.
 */
export async function firstScreenDrawn(win: Window & typeof globalThis, waitMs = FIRST_SCREEN_WAIT_MS): Promise<void> {
  const doc = win.document;
  if (!doc.getElementById('root')?.hasAttribute(FIRST_SCREEN_ATTRIBUTE)) return;
  const probes: HTMLImageElement[] = [];
  const pictures = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((link) => {
    const picture = new win.Image();
    probes.push(picture);
    // the same source the screen's own picture takes (the page's preload)
    if (link.imageSrcset) picture.srcset = link.imageSrcset;
    if (link.imageSizes) picture.sizes = link.imageSizes;
    picture.src = link.href;
    // a picture that fails is shown as it is: nothing more to wait for
    return picture.decode().catch(() => undefined);
  });
  const drawn = Promise.all([...pictures, doc.fonts?.ready]).then(
    () => new Promise<void>((resolve) => win.requestAnimationFrame(() => win.setTimeout(resolve, 0))),
  );
  const tapped = (win as unknown as Record<string, FirstScreenBoot | undefined>)[FIRST_SCREEN_BOOT]?.tapped;
  let timer: number | undefined;
  await Promise.race([drawn, ...(tapped ? [tapped] : []), new Promise<void>((resolve) => (timer = win.setTimeout(resolve, waitMs)))]);
  win.clearTimeout(timer);
  // Done with: a picture put off by a tap is not to go on loading for these alone.
  for (const picture of probes) picture.removeAttribute('src');
}
