/*
 * Checks the chain that puts a screen on the page before the app's code runs. `prerenderPages`
 * draws the pages once for the whole module, the two inlined scripts then run on that markup as a
 * browser would run them, and `takeOverFirstScreen` hydrates the result. The scripts share state
 * with the tests through the window's `__firstScreen` and the document itself, so each test
 * releases or clears what it used. The expected locales and keys are computed with the app's own
 * functions, which ties the scripts and the build to the app's decisions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { buildAppConfig } from '../../config/buildAppConfig';
import { localeTag, preferredLocales } from '../../platform/locales';
import { chooseSupportedLocales, isRightToLeft } from '../../shell/locales';
import { BannerAdRegistry } from '../../ads/banner/BannerAdRegistry';
import { NativeAdRegistry } from '../../ads/native/NativeAdRegistry';
import { setAdsSdk } from '../../platform/ads';
import { FakeAdsSdk } from '../../../tests/fixtures/FakeAdsSdk';
import type { RateHelper } from '../../shell/rate/RateHelper';
import { uiRoot } from '../uiRoot';
import { bootFirstScreen, showFirstScreen, type FirstScreenBoot } from './boot';
import { firstScreenKey, firstScreenState } from './firstScreenKey';
import { attributePatches, firstScreenResources, prerenderPages } from './prerender';
import { takeOverFirstScreen } from './takeover';
import { pagesLoaded } from '../../shell/pages/buildPage';

const config = buildAppConfig();
/**
 * This has to be the configuration's initial route, because `prerenderPages` writes that route's
 * page a second time as index.html. Dropping the leading slash of either route and adding ".html"
 * gives its file name.
 */
const MAIN = '/dashboard_1655134568_6c2180858b';
const SECOND = '/dashboard_1703452299_a4c5ad2a91';

/**
 * `prerenderPages` finds its insertion points by matching this text: the charset tag, `<title>`,
 * `</head>` and the empty root must stay spelled this way. With no stylesheet link `readBuilt`
 * isn't called, and with no viewport tag the preloads aren't inserted.
 */
const template = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <style>html, body, #root { margin: 0; }</style>
    <title>The app</title>
  </head>
  <body>
    <div id="root"></div>
  </body>
</html>`;

/** Runs one of the page's inlined scripts as the page does: from its source alone. */
function runInlined(fn: (win: Window & typeof globalThis) => void, win: unknown): void {
  // `new Function` sees only globals, so a script that leans on an import or a constant of its
  // module throws here, as it would in the page.
  new Function('win', `(${fn.toString()})(win);`)(win);
}

/** A window whose navigator prefers the given languages. */
function windowPreferring(languages: readonly string[]) {
  // The real window is passed as receiver, since its accessors can reject a proxy as `this`.
  return new Proxy(window, {
    get: (target, key) => (key === 'navigator' ? { languages, language: languages[0] } : Reflect.get(target, key, target)),
    // Writes land on the real window, which is where `boot` looks for what the script left.
    set: (target, key, value) => Reflect.set(target, key, value, target),
  });
}

const boot = () => (window as unknown as { __firstScreen: FirstScreenBoot }).__firstScreen;

describe("the first screen's head script", () => {
  afterEach(() => boot()?.release());

  // Each row is wrapped twice because `it.each` spreads a row into arguments: `[['he']]` passes
  // `['he']`, and `[[]]` passes an empty list, whose `language` is then undefined.
  it.each([[['ar-EG']], [['he']], [['iw-IL', 'en']], [['fa_IR']], [['fr-FR', 'ar']], [['en-GB']], [[]], [['*', 'ur-PK']], [['x1', 'ps']], [['in-ID']], [['AR-eg']], [['ar-419']]])(
    'chooses the locale and direction the app chooses for %j',
    (languages) => {
      runInlined(bootFirstScreen, windowPreferring(languages));
      const locale = chooseSupportedLocales(preferredLocales({ languages, language: languages[0] }))[0];
      expect({ locale: boot().locale, rtl: boot().rtl }).toEqual({ locale: localeTag(locale), rtl: isRightToLeft(locale) });
      expect(document.documentElement.lang).toBe(localeTag(locale));
      expect(document.documentElement.dir).toBe(isRightToLeft(locale) ? 'rtl' : 'ltr');
    },
  );

  it('holds the first tap on a control of a page until released, pressed meanwhile, and drops the others', async () => {
    document.body.innerHTML =
      '<div id="root"><div class="route-page" data-route="/r"><p><b>x</b><button><span>go</span></button><a href="/a">a</a></p></div></div><button id="outside">out</button>';
    runInlined(bootFirstScreen, window);
    const pressed: string[] = [];
    // Hears only the clicks that the script lets through to the document.
    document.addEventListener('click', (e) => pressed.push((e.target as Element).textContent ?? ''));
    let tapped = false;
    void boot().tapped.then(() => (tapped = true));
    // beside every control: swallowed, and not in the way of the tap that follows
    document.querySelector<HTMLElement>('.route-page b')!.click();
    // A promise's callback runs in a microtask, so the flag can't be judged before one turn has
    // passed.
    await Promise.resolve();
    expect(tapped).toBe(false);
    document.querySelector<HTMLElement>('.route-page span')!.click();
    document.querySelector<HTMLElement>('.route-page a')!.click();
    document.querySelector<HTMLButtonElement>('#outside')!.click();
    expect(pressed).toEqual(['out']);
    await Promise.resolve();
    expect(tapped).toBe(true);
    expect([...document.querySelectorAll('[data-first-screen-pressed]')].map((el) => el.tagName)).toEqual(['BUTTON']);
    // The path counts element children from the page down: 0 is the paragraph, 1 the button after
    // `<b>`, 0 the span inside it. The span is recorded although its button carries the pressed
    // mark; `tapTarget` walks the same indexes.
    expect(boot().release()).toEqual({ route: '/r', path: [0, 1, 0] });
    expect(document.querySelectorAll('[data-first-screen-pressed]')).toHaveLength(0);
    document.querySelector<HTMLButtonElement>('.route-page button')!.click();
    expect(pressed).toEqual(['out', 'go']);
  });
});

/**
 * Drawing also registers the ad placements in the shared registries, which the take-over test
 * reads for its key. A second call would push them again.
 */
const pages = await prerenderPages({ template, readBuilt: () => '' });
const page = (file: string) => pages.find((p) => p.file === file)!.html;

describe('the first screens drawn at build time', () => {
  let root: Root | undefined;
  const rateHelper = { init: () => Promise.resolve() } as unknown as RateHelper;
  afterEach(() => {
    // Unmounting also clears the timer with which `Started` delivers a held tap, should it still
    // be pending.
    act(() => root?.unmount());
    setAdsSdk(undefined);
    root = undefined;
    document.body.innerHTML = '';
    history.replaceState(null, '', '/');
  });


  it('are drawn for the dashboards and the about page, with the plain page for the rest', () => {
    expect(pages.map((p) => p.file).sort()).toEqual(['about.html', `${MAIN.slice(1)}.html`, `${SECOND.slice(1)}.html`, 'index.html', 'shell.html']);
    expect(page('index.html')).toBe(page(`${MAIN.slice(1)}.html`));
    // every page says what the app is, from its configuration
    const described = template.replace('<title>', '<meta name="description" content="القرآن الكريم بصوت Torbenmilak بدون إنترنت" />\n    <title>');
    expect(page('shell.html')).toBe(described);
  });

  it('name the fonts and images the screen shows', () => {
    // `U+??` covers 0x00 to 0xFF and `U+6??` covers 0x600 to 0x6FF. At weight 700 the title's
    // Latin letters take the Lato 700 face; its Arabic letters fall outside that face's ranges and
    // go on to the next family, at 700 again.
    const css = `@font-face{font-family:Lato;font-weight:700;src:url(/lato-700.woff2)format("woff2");unicode-range:U+??,U+2000-206F}@font-face{font-family:Lato;font-weight:400;src:url(/lato-400.woff2)format("woff2")}
      @font-face{font-family:Arabic;font-weight:400;src:url(/ar-400.woff2)format("woff2");unicode-range:U+6??}@font-face{font-family:Arabic;font-weight:700;src:url(/ar-700.woff2)format("woff2");unicode-range:U+6??}
      @font-face{font-family:Roboto;font-weight:300;src:url(/roboto-300.woff2)format("woff2")}.t{font-family:Lato,Arabic,sans-serif;font-weight:700}`;
    // Only the last `.route-page` is visible, so the first one's pictures and its weight 400 faces
    // must stay out of the result.
    const html = `<div class="route-page" style="background-image:url(&quot;/below.png&quot;)"><img src="/below.jpg"><p class="t" style="font-weight:400">سلام</p></div>
      <div class="route-page" style="background-image:url(&quot;/bg.png&quot;)"><p class="t">title سلام</p><span style="font-family:Roboto;font-weight:300">x</span><span style="font-family:Nothing">y</span><img src="/card.jpg"><img src="/icon.png" srcset="/icon-60w.webp 60w, /icon-120w.webp 120w" sizes="60px"></div>`;
    // Arabic letters in the first face of the stack that holds them; the title's block in the first face for a space.
    expect(firstScreenResources(css, html)).toEqual({
      fonts: ['/lato-700.woff2', '/ar-700.woff2', '/roboto-300.woff2'],
      images: [
        { href: '/card.jpg' },
        // a picture with copies is preloaded as the browser picks from them
        { href: '/icon.png', srcset: '/icon-60w.webp 60w, /icon-120w.webp 120w', sizes: '60px' },
        { href: '/bg.png' },
      ],
    });
  });

  // Attributes are compared in the old element's order, then the new one's additions, hence `c`
  // before `b`; null means removal. Undefined makes the build send the whole right-to-left screen
  // in a template.
  it.each([
    ['attributes changed, added and removed', '<p a="1" c="">x<b>y</b></p><i></i>', '<p a="2" b="3">x<b>y</b></p><i dir="rtl"></i>', [[[0], 'a', '2'], [[0], 'c', null], [[0], 'b', '3'], [[1], 'dir', 'rtl']]],
    ['a text changed', '<p>x</p>', '<p>y</p>', undefined],
    ['an element changed', '<p><b>x</b></p>', '<p><i>x</i></p>', undefined],
    ['an element added', '<p><b>x</b></p>', '<p><b>x</b><b>y</b></p>', undefined],
  ])('tell the right-to-left screen by its attribute changes where only they differ: %s', (_, ltr, rtl, patches) => {
    expect(attributePatches(ltr, rtl)).toEqual(patches);
  });

  it('hold each text once, or the whole right-to-left screen where it differs further', () => {
    for (const p of pages) expect(p.html).not.toContain('<template');
    document.body.innerHTML =
      '<div id="root" data-first-screen="l" data-rtl-patches="[]"><div class="app-root" dir="ltr">left</div></div>' +
      '<template id="first-screen-rtl" data-first-screen="r"><div class="app-root" dir="rtl">right</div></template>';
    const win = windowPreferring(['ar-EG']);
    runInlined(bootFirstScreen, win);
    runInlined(showFirstScreen, win);
    expect(document.body.innerHTML).toBe('<div id="root" data-first-screen="r"><div class="app-root" dir="rtl" lang="ar-EG">right</div></div>');
  });

  it.each([
    ['index.html', '/', ['en-US']],
    ['index.html', '/', ['ar-EG']],
    [`${SECOND.slice(1)}.html`, SECOND, ['en-US']],
    ['about.html', '/about', ['en-US']],
    ['about.html', '/about', ['he-IL']],
  ])('%s at %s for %j is taken over as it stands, without a mismatch', (file, path, languages) => {
    history.replaceState(null, '', path);
    const html = page(file);
    // Scripts set through `innerHTML` don't run, so both are run by hand below, in the page's
    // order.
    document.body.innerHTML = html.slice(html.indexOf('<div id="root"'), html.lastIndexOf('</body>'));
    const win = windowPreferring(languages);
    runInlined(bootFirstScreen, win);
    runInlined(showFirstScreen, win);
    const container = document.getElementById('root')!;
    const drawn = [...container.querySelectorAll('*')];
    // React reports some mismatches, such as differing attributes, on the console only, and others
    // through `onRecoverableError`, so both are watched.
    const errors = vi.spyOn(console, 'error');
    const recovered: unknown[] = [];
    const key = firstScreenKey(
      firstScreenState(config, {
        path,
        locales: preferredLocales({ languages }),
        banners: BannerAdRegistry.instance.placements.length > 0,
        nativeAds: NativeAdRegistry.instance.placements.length > 0,
        pagesLoaded: (routes) => pagesLoaded(config, routes),
      }),
    );
    // With unequal keys `takeOverFirstScreen` would render afresh instead of hydrating.
    expect(container.getAttribute('data-first-screen')).toBe(key);
    // The proxy reaches only the inlined scripts; the app reads the global navigator.
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
    setAdsSdk(new FakeAdsSdk());
    act(() => {
      root = takeOverFirstScreen(container, uiRoot(config, { rateHelper }), { key, onRecoverableError: (e) => recovered.push(e) });
    });
    expect(errors).not.toHaveBeenCalled();
    expect(recovered).toEqual([]);
    // The attribute goes whether the screen was hydrated or replaced; the comparison of elements
    // below is what tells the two apart.
    expect(container.hasAttribute('data-first-screen')).toBe(false);
    // The same elements, none added: the app's screen is the one the page came with.
    expect([...container.querySelectorAll('*')]).toEqual(drawn);
  });
});
