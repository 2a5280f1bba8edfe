/**
 * Draws the first screens at build time (scripts/prerender.mjs runs this in Node after
 * the app's build): for every dashboard and the about page, the screen the app opens
 * with at that address, left to right and right to left, as HTML with the CSS it needs,
 * put into the page the server sends for that address. The page shows the screen
 * before any of the app's code has loaded; the app then takes it over.
 */
import { renderToString } from 'react-dom/server';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import createEmotionServer from '@emotion/server/create-instance';
import { Window as LayoutWindow } from 'happy-dom';
import { buildAppConfig } from '../../config/buildAppConfig';
import type { AppConfig } from '../../config/appConfig';
import type { AboutPageEntry } from '../../config/pageConfig';
import { installAdSlots } from '../../ads/adSlots';
import { BannerAdRegistry } from '../../ads/banner/BannerAdRegistry';
import { NativeAdRegistry } from '../../ads/native/NativeAdRegistry';
import { AdMobBannerPlacement } from '../../config/placements';
import type { PingService } from '../../ads/ping/PingService';
import type { RateHelper } from '../../shell/rate/RateHelper';
import { ENGLISH_US } from '../../shell/locales';
import { loadEveryLazyModule } from '../../toolkit';
import { uiRoot } from '../uiRoot';
import { settings } from '../../config/settings';
import { policyHosts, type PolicyHosts } from '../pagePolicy';
import { FIRST_SCREEN_PRESSED_ATTRIBUTE, RTL_PATCHES_ATTRIBUTE, bootFirstScreen, showFirstScreen, type AttributePatch } from './boot';
import { FIRST_SCREEN_ATTRIBUTE, firstScreenKey, firstScreenState, type FirstScreenState } from './firstScreenKey';

/** One page of the build: its file in the output folder and its text. */
export interface PrerenderedPage {
  readonly file: string;
  readonly html: string;
}

export interface PrerenderInput {
  /** The app's page as the build wrote it (index.html). */
  readonly template: string;
  /** Reads a file of the build by its path from the site's root ("/static/main-….css"). */
  readonly readBuilt: (path: string) => string;
  /** The phone viewport the screens are laid out for when fonts and images to preload are picked. */
  readonly viewport?: { readonly width: number; readonly height: number };
}

// The build writes the pages' content security policy in the same step: its hosts are
// the configuration's and the deployment's, which only the built code holds.
export { pagePolicy } from '../pagePolicy';

/** The outside hosts of the pages' content security policy. */
export function pagePolicyHosts(): PolicyHosts {
  return policyHosts(buildAppConfig(), settings());
}

/** The routes whose first screens are drawn: the dashboards and the about page. */
export function prerenderedRoutes(config: AppConfig): string[] {
  return config.pages.filter((entry) => entry.kind === 'dashboard' || entry.kind === 'about').map((entry) => entry.config.route);
}

/** The output file of a route's page: "/about" is "about.html". */
export function pageFile(route: string): string | undefined {
  return /^\/[A-Za-z0-9_-]+$/.test(route) ? `${route.slice(1)}.html` : undefined;
}

// The builder-server client and the rate prompt do nothing while a screen is drawn.
const idlePingService = { closeSplashDelays: () => {} } as unknown as PingService;
const idleRateHelper = { init: () => Promise.resolve() } as unknown as RateHelper;

/** The ad slots as the ads start-up leaves them on a device that shows ads. */
function registerAdPlacements(config: AppConfig): void {
  installAdSlots();
  const banners = BannerAdRegistry.instance;
  banners.placements.push(...config.bannerPlacements);
  for (const placement of banners.placements) if (placement instanceof AdMobBannerPlacement) placement.registry = banners;
  NativeAdRegistry.instance.placements.push(...config.nativePlacements);
}

interface DrawnScreen {
  readonly state: FirstScreenState;
  readonly html: string;
}

function drawScreen(config: AppConfig, cache: ReturnType<typeof createCache>, route: string, direction: 'ltr' | 'rtl'): DrawnScreen {
  const locales = direction === 'rtl' ? [{ languageCode: 'ar' }] : [ENGLISH_US];
  const state = firstScreenState(config, {
    path: route,
    locales,
    banners: config.bannerPlacements.length > 0,
    nativeAds: config.nativePlacements.length > 0,
    pagesLoaded: () => true,
  });
  const html = renderToString(
    <CacheProvider value={cache}>{uiRoot(config, { initialPath: route, preferredLocales: locales, pingService: idlePingService, rateHelper: idleRateHelper })}</CacheProvider>,
  );
  // React puts preloads of the screen's images before it; the page's head has its own.
  return { state, html: html.replace(/^(<link rel="preload"[^>]*\/>)+/, '') };
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** An inlined script: the function's own source, called with the window. */
const inlineScript = (fn: (win: globalThis.Window & typeof globalThis) => void) => `<script>(${fn.toString()})(window);</script>`;

/**
 * The attribute changes that turn one screen's markup into the other's, or undefined
 * when the two differ in more than attributes (elements, texts).
 */
export function attributePatches(from: string, to: string): AttributePatch[] | undefined {
  const win = new LayoutWindow();
  try {
    const parse = (html: string) => {
      const container = win.document.createElement('div');
      container.innerHTML = html;
      return container;
    };
    const patches: AttributePatch[] = [];
    const same = (a: ChildNode, b: ChildNode, path: number[]): boolean => {
      if (a.nodeType !== b.nodeType || a.nodeName !== b.nodeName) return false;
      if (!(a instanceof win.Element) || !(b instanceof win.Element)) return a.nodeValue === b.nodeValue;
      if (path.length > 0) {
        for (const name of new Set([...a.getAttributeNames(), ...b.getAttributeNames()])) {
          if (a.getAttribute(name) !== b.getAttribute(name)) patches.push([path, name, b.getAttribute(name)]);
        }
      }
      if (a.childNodes.length !== b.childNodes.length) return false;
      let element = 0;
      return [...a.childNodes].every((child, i) => same(child, b.childNodes[i], child instanceof win.Element ? [...path, element++] : path));
    };
    return same(parse(from) as unknown as ChildNode, parse(to) as unknown as ChildNode, []) ? patches : undefined;
  } finally {
    void win.happyDOM.close();
  }
}

/** The code points a face's `unicode-range` covers (every one when it has none). */
function unicodeRanges(range: string | undefined): Array<readonly [number, number]> | undefined {
  if (!range) return undefined;
  return range.split(',').map((part) => {
    const [from, to = from] = part.trim().replace(/^u\+/i, '').split('-');
    return [parseInt(from.replace(/\?/g, '0'), 16), parseInt(to.replace(/\?/g, 'f'), 16)] as const;
  });
}

/** A picture to preload: its address, and the copies the browser picks from (`srcset`, `sizes`) where it has them. */
export interface PreloadedImage {
  readonly href: string;
  readonly srcset?: string;
  readonly sizes?: string;
}

/** The fonts and images of a screen's visible page that the browser should fetch first. */
export function firstScreenResources(headCss: string, screenHtml: string, viewport = { width: 412, height: 915 }): { fonts: string[]; images: PreloadedImage[] } {
  const faces = [...headCss.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => ({
    family: /font-family:\s*["']?([^;"']+)["']?/.exec(body)?.[1]?.trim().toLowerCase() ?? '',
    weight: Number(/font-weight:\s*(\d+)/.exec(body)?.[1] ?? 400),
    url: /url\(\s*["']?([^"')]+\.woff2)["']?\s*\)/.exec(body)?.[1],
    ranges: unicodeRanges(/unicode-range:\s*([^;]+)/.exec(body)?.[1]),
  }));
  const win = new LayoutWindow({ width: viewport.width, height: viewport.height });
  try {
    const doc = win.document;
    doc.write(`<!doctype html><html><head><style>${headCss}</style></head><body><div id="root">${screenHtml}</div></body></html>`);
    const pages = [...doc.querySelectorAll('.route-page')];
    const top = pages.at(-1);
    const fonts = new Set<string>();
    const images = new Map<string, PreloadedImage>();
    if (!top) return { fonts: [], images: [] };
    // The face the browser draws a character of the element in: of the first family of
    // its stack whose faces of the nearest weight hold the character, the one that does.
    const faceOf = (el: Element, codePoint: number) => {
      const style = win.getComputedStyle(el as unknown as Parameters<typeof win.getComputedStyle>[0]);
      const weight = Number(style.fontWeight) || (style.fontWeight === 'bold' ? 700 : 400);
      for (const family of style.fontFamily.split(',').map((f) => f.trim().replace(/^["']|["']$/g, '').toLowerCase())) {
        const ofFamily = faces.filter((face) => face.family === family);
        if (ofFamily.length === 0) continue;
        const nearest = Math.min(...ofFamily.map((face) => Math.abs(face.weight - weight)));
        const face = ofFamily.find((f) => Math.abs(f.weight - weight) === nearest && (!f.ranges || f.ranges.some(([from, to]) => codePoint >= from && codePoint <= to)));
        if (face) return face.url;
      }
      return undefined;
    };
    const walker = doc.createTreeWalker(top, 4 /* text */);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (!text) continue;
      for (const char of new Set(text.replace(/\s/g, ''))) {
        const url = faceOf(node.parentElement as unknown as Element, char.codePointAt(0)!);
        if (url) fonts.add(url);
      }
      // The fonts of the blocks around it too: a line takes its height from its block's
      // first font, which the browser fetches for that.
      for (let el = node.parentElement; el && el !== top.parentElement; el = el.parentElement) {
        if (win.getComputedStyle(el).display === 'inline') continue;
        const url = faceOf(el as unknown as Element, 0x20);
        if (url) fonts.add(url);
      }
    }
    for (const img of top.querySelectorAll('img[src]')) {
      const href = img.getAttribute('src')!;
      const srcset = img.getAttribute('srcset') ?? undefined;
      const sizes = img.getAttribute('sizes') ?? undefined;
      images.set(href, srcset ? { href, srcset, ...(sizes ? { sizes } : {}) } : { href });
    }
    for (const el of [top, ...top.querySelectorAll('[style]')]) {
      const match = /background-image:\s*url\(\s*["']?([^"')]+)["']?\s*\)/.exec(el.getAttribute('style') ?? '');
      if (match && !images.has(match[1])) images.set(match[1], { href: match[1] });
    }
    return { fonts: [...fonts], images: [...images.values()] };
  } finally {
    void win.happyDOM.close();
  }
}

/** What search engines show of the app: the about page's description, else the app's title. */
export function appDescription(config: AppConfig): string {
  const about = config.pages.find((entry): entry is AboutPageEntry => entry.kind === 'about');
  return about?.config.description.trim() || config.appTitle;
}

/** The page with the app's description in its head, before its title. */
function withDescription(html: string, description: string): string {
  return html.replace('<title>', () => `<meta name="description" content="${escapeAttribute(description)}" />\n    <title>`);
}

/** The pages of the first screens, and the plain page (shell.html) for every other address. */
export async function prerenderPages({ template, readBuilt, viewport }: PrerenderInput): Promise<PrerenderedPage[]> {
  // Every page's code is at hand, as the app has it for the pages it opens with.
  await loadEveryLazyModule();
  const config = buildAppConfig();
  registerAdPlacements(config);
  const stylesheet = /<link rel="stylesheet"[^>]*href="([^"]+\.css)"[^>]*>/.exec(template);
  const appCss = stylesheet ? readBuilt(stylesheet[1]) : '';
  const baseCss = /<style>([\s\S]*?)<\/style>/.exec(template)?.[1] ?? '';
  const page = withDescription(template, appDescription(config));
  const pages: PrerenderedPage[] = [{ file: 'shell.html', html: page }];
  for (const route of prerenderedRoutes(config)) {
    const file = pageFile(route);
    if (!file) continue;
    const cache = createCache({ key: 'css' });
    const emotion = createEmotionServer(cache);
    const ltr = drawScreen(config, cache, route, 'ltr');
    const rtl = drawScreen(config, cache, route, 'rtl');
    const styles = emotion.constructStyleTagsFromChunks(emotion.extractCriticalToChunks(ltr.html + rtl.html));
    const criticalCss = [...styles.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
    const { fonts, images } = firstScreenResources(`${baseCss}\n${appCss}\n${criticalCss}`, ltr.html, viewport);
    const preloads = [
      ...fonts.map((href) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${escapeAttribute(href)}" />`),
      // with the copies the picture itself picks from, so that the preload fetches the same one
      ...images.map(
        ({ href, srcset, sizes }) =>
          `<link rel="preload" as="image" fetchpriority="high" href="${escapeAttribute(href)}"` +
          `${srcset ? ` imagesrcset="${escapeAttribute(srcset)}"` : ''}${sizes ? ` imagesizes="${escapeAttribute(sizes)}"` : ''} />`,
      ),
    ].join('\n    ');
    let html = page;
    // The app's stylesheet comes inline: one request fewer before the first paint.
    if (stylesheet) html = html.replace(stylesheet[0], () => `<style>${appCss}</style>`);
    // The page's entry script (a few hundred bytes, which loads the app's code once the
    // screen is drawn or tapped) is asked for before the screen's fonts and pictures:
    // behind them it would wait for a free connection, and a tap for the app's code.
    const entry = [...html.matchAll(/\s*(<script type="module"[^>]*><\/script>|<link rel="modulepreload"[^>]*>)/g)];
    for (const [written] of entry) html = html.replace(written, '');
    const headStart = [
      inlineScript(bootFirstScreen),
      ...entry.map(([, tag]) => tag),
      `<style>.first-screen-swap #root { visibility: hidden; } [${FIRST_SCREEN_PRESSED_ATTRIBUTE}] { filter: brightness(0.7); }</style>`,
    ].join('\n    ');
    html = html.replace(/<meta charset="UTF-8" \/>/, (charset) => `${charset}\n    ${headStart}`);
    // After the viewport's size is set: a picture's preload picks its copy by that size.
    html = html.replace(/<meta name="viewport"[^>]*>/, (tag) => `${tag}\n    ${preloads}`);
    html = html.replace('</head>', () => `  ${styles}\n  </head>`);
    // The right-to-left screen comes as the changes from the left-to-right one where it
    // differs from it only in attributes: the page then holds each text once.
    const patches = attributePatches(ltr.html, rtl.html);
    const rtlScreen = patches
      ? { attribute: ` ${RTL_PATCHES_ATTRIBUTE}="${escapeAttribute(JSON.stringify([[[], FIRST_SCREEN_ATTRIBUTE, firstScreenKey(rtl.state)], ...patches]))}"`, template: '' }
      : { attribute: '', template: `<template id="first-screen-rtl" ${FIRST_SCREEN_ATTRIBUTE}="${escapeAttribute(firstScreenKey(rtl.state))}">${rtl.html}</template>` };
    html = html.replace(
      '<div id="root"></div>',
      () =>
        `<div id="root" ${FIRST_SCREEN_ATTRIBUTE}="${escapeAttribute(firstScreenKey(ltr.state))}"${rtlScreen.attribute}>${ltr.html}</div>` +
        rtlScreen.template +
        inlineScript(showFirstScreen),
    );
    pages.push({ file, html });
    if (route === config.initialRoute) pages.push({ file: 'index.html', html });
  }
  return pages;
}
