/*
 * Checks link handling in two layers. The first tables feed strings to the pure rules: how a link
 * is classified, which files lie beside a page, how a deep link splits and which paths stay in
 * their folder. The later tests send whole URLs through handleWebNavigation with a context that
 * records what was opened, pushed or launched. The answer can arrive before the work it started
 * has finished, so several tests poll for the effect after checking the decision.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLines, developerLogOutput, setUncaughtErrorHandler } from '../../toolkit';
import { buildAppConfig } from '../../config/buildAppConfig';
import { WebPageConfig, type PageConfig, type PageEntry } from '../../config/pageConfig';
import { routes } from '../../config/generated/GeneratedConfig';
import { classifyLink, isContainedPath, isFileBesidePage, parseDeepLink } from './linkRules';
import { handleWebNavigation, openBundledWebFile, type WebNavigationContext } from './handleWebNavigation';

const app = buildAppConfig();
/**
 * The assertion holds for routes in the configuration; an unknown one fails here with a TypeError
 * on config.
 */
const page = (route: string) => app.pages.find((p) => p.config.route === route)!.config;
const customPage = page(routes.customPage) as WebPageConfig;
const website = page(routes.website) as WebPageConfig;

/**
 * Each call makes fresh recording arrays. The overrides are spread last, so they replace the
 * defaults, and a replaced function no longer records into these arrays.
 */
function context(config: WebPageConfig, overrides: Partial<WebNavigationContext> = {}) {
  const opened: PageConfig[] = [];
  const pushed: WebPageConfig[] = [];
  const launched: string[] = [];
  const ctx: WebNavigationContext = {
    config,
    pages: () => app.pages,
    openExternalUrl: async (url) => void launched.push(url),
    openPage: (p) => void opened.push(p),
    pushWebPage: (c) => void pushed.push(c),
    // One file can be read, page2.html of the custom page; any other path rejects as a missing
    // asset would.
    readAsset: async (path) => {
      if (path === 'downloaded_assets/custompage_1703575561_466496efc7/page2.html') return '<html></html>';
      throw new Error(`Unable to load asset: ${path}`);
    },
    isMounted: () => true,
    ...overrides,
  };
  return { ctx, opened, pushed, launched };
}

describe('link rules', () => {
  it.each([
    // url, openLinksExternally, expected action
    ['', true, { kind: 'allow' }],
    ['QuorvinV3://about', false, { kind: 'deepLink' }],
    ['quorvinv3://about', false, { kind: 'deepLink' }],
    ['QUORVINV3://about', false, { kind: 'allow' }],
    ['quorvinV3://about', true, { kind: 'allow' }],
    ['https://example.org/a', true, { kind: 'external', url: 'https://example.org/a' }],
    ['HTTPS://Example.org/A', true, { kind: 'external', url: 'HTTPS://Example.org/A' }],
    ['https://example.org/a', false, { kind: 'allow' }],
    ['http://example.org/a', false, { kind: 'allow' }],
    ['sms:+100', false, { kind: 'external', url: 'sms:+100' }],
    ['MAILTO:a@b.c', false, { kind: 'external', url: 'MAILTO:a@b.c' }],
    ['market://details?id=x', false, { kind: 'external', url: 'market://details?id=x' }],
    ['tel:123', false, { kind: 'external', url: 'tel:123' }],
    ['intent://scan/#Intent;scheme=zxing;end', false, { kind: 'external', url: 'https://scan/#Intent;scheme=zxing;end' }],
    // Only the first occurrence, written exactly, is replaced.
    ['INTENT://a/intent://b', false, { kind: 'external', url: 'INTENT://a/https://b' }],
    ['intent://a/intent://b', true, { kind: 'external', url: 'https://a/intent://b' }],
    ['about:blank', true, { kind: 'allow' }],
  ] as const)('%s (external %s)', (url, external, expected) => {
    expect(classifyLink(url, external)).toEqual(expected);
  });
});

describe('files beside a page of the assets', () => {
  const page = 'downloaded_assets/custompage_1703575561_466496efc7/index.html';
  // The folder is the page's path up to and including its last slash, and the remainder is judged
  // name by name. The folder itself leaves an empty remainder, "sub" has no dot in its last name,
  // and ".." or a backslash could lead out, so all of these give false.
  it.each([
    ['downloaded_assets/custompage_1703575561_466496efc7/page2.html', true],
    ['downloaded_assets/custompage_1703575561_466496efc7/css/site.css', true],
    ['downloaded_assets/custompage_1703575561_466496efc7/', false],
    ['downloaded_assets/custompage_1703575561_466496efc7/sub', false],
    ['downloaded_assets/custompage_1703575561_466496efc7/../audioplayer_x/file.mp3', false],
    ['downloaded_assets/custompage_1703575561_466496efc7/a\\..\\b.html', false],
    ['downloaded_assets/other/page.html', false],
    ['about', false],
    ['assets/error_page.html', false],
  ])('%s: %s', (path, beside) => {
    expect(isFileBesidePage(path, page)).toBe(beside);
  });
});

describe('deep links', () => {
  // For "a/b" the first piece is "a"; taking it out of the rest leaves the path "/b", and taking
  // that out leaves "a", hence the route "/a". For "about" the path is empty, and replacing an
  // empty string by an empty string changes nothing, so the route is "/about".
  it.each([
    ['QuorvinV3://podcast_1703453050_7004023058', '/podcast_1703453050_7004023058', ''],
    ['quorvinv3://custompage_1703575561_466496efc7/page2.html', '/custompage_1703575561_466496efc7', '/page2.html'],
    ['QuorvinV3://about', '/about', ''],
    ['QuorvinV3://nothing_here', '/nothing_here', ''],
    ['QuorvinV3://custompage_1703575561_466496efc7/', '/custompage_1703575561_466496efc7', '/'],
    ['QuorvinV3://custompage_1703575561_466496efc7/sub/p.html', '/custompage_1703575561_466496efc7', '/sub/p.html'],
    // rest ends at a second "://".
    ['QuorvinV3://a/b://c', '/a', '/b'],
  ])('%s → route %s, path %s', (url, route, path) => {
    expect(parseDeepLink(url)).toEqual({ route, path });
  });

  // Names are what the slashes separate after the leading one. "/" gives a single empty name in
  // last place, which is accepted; "//etc/passwd" gives an empty name in first place, which is
  // not. Any percent sign is refused without decoding, so %2e needs no case of its own.
  it.each([
    ['/page2.html', true],
    ['/sub/page.html', true],
    ['/', true],
    ['/../index.html', false],
    ['/sub/../../x.html', false],
    ['/./page2.html', false],
    ['/%2e%2e/x.html', false],
    ['/%2E%2E%2Fx.html', false],
    ['/..%5cx.html', false],
    ['/..\\x.html', false],
    ['//etc/passwd', false],
    ['/a//b.html', false],
    ['/a\u0000.html', false],
  ])('path %j stays inside its folder: %s', (path, inside) => {
    expect(isContainedPath(path)).toBe(inside);
  });
});

describe('handleWebNavigation', () => {
  it('opens a configured page through the navigation service and cancels', async () => {
    const { ctx, opened, pushed } = context(customPage);
    expect(await handleWebNavigation('QuorvinV3://podcast_1703453050_7004023058', ctx)).toBe('cancel');
    expect(await handleWebNavigation('QuorvinV3://about', ctx)).toBe('cancel');
    // A web page named without a path is opened by its route, not as a new unnamed page.
    expect(await handleWebNavigation('QuorvinV3://website_1703537500_661cf50b15', ctx)).toBe('cancel');
    // The order matches the three calls. The website is of kind web, but its link has an empty
    // path, so it goes to openPage instead of pushWebPage.
    expect(opened.map((p) => p.route)).toEqual([routes.podcast, routes.about, routes.website]);
    expect(pushed).toEqual([]);
  });

  it('opens a file of a web page\'s folder in a new page on a copy of that page', async () => {
    const { ctx, pushed, opened } = context(customPage);
    expect(await handleWebNavigation('quorvinv3://custompage_1703575561_466496efc7/page2.html', ctx)).toBe('cancel');
    // handleWebNavigation does not wait for openBundledWebFile, which first awaits readAsset;
    // right after the answer, pushed may still be empty.
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0].url).toBe('downloaded_assets/custompage_1703575561_466496efc7/page2.html');
    // The copy differs from the configured page in its url alone, so title, actions and link
    // settings carry over.
    expect(pushed[0]).toEqual(customPage.copyWith({ url: pushed[0].url }));
    expect(pushed[0].isLocalFile).toBe(true);
    expect(opened).toEqual([]);
  });

  // Two kinds of failure end in the same page. missing.html and the bare "/" count as contained,
  // so they are read and the read rejects; the other four are refused by isContainedPath before
  // any read.
  it.each([
    'QuorvinV3://custompage_1703575561_466496efc7/missing.html',
    'QuorvinV3://custompage_1703575561_466496efc7/',
    'QuorvinV3://custompage_1703575561_466496efc7/../../index.html',
    'QuorvinV3://custompage_1703575561_466496efc7/%2e%2e/%2e%2e/index.html',
    'QuorvinV3://custompage_1703575561_466496efc7/..\\..\\index.html',
    'QuorvinV3://custompage_1703575561_466496efc7//etc/hosts',
  ])('opens the error page for %s without reading outside the folder', async (url) => {
    const reads: string[] = [];
    const { ctx, pushed } = context(customPage, {
      // Replaces the default reader so that each attempted path is noted before it fails.
      readAsset: async (path) => {
        reads.push(path);
        throw new Error('missing');
      },
    });
    expect(await handleWebNavigation(url, ctx)).toBe('cancel');
    await vi.waitFor(() => expect(pushed).toHaveLength(1));
    expect(pushed[0].url).toBe('assets/tavrel_sys_quorvin_error_page.html');
    // For the four refused links reads is empty and the loop has nothing to check; the push above
    // shows that the attempt was over by then.
    for (const path of reads) expect(path).not.toMatch(/\.\.|%|\\|\/\//);
  });

  it('opens nothing for a missing file once the asking page has gone', async () => {
    const { ctx, pushed } = context(customPage, { isMounted: () => false });
    // Called directly so that it can be awaited: once it settles, an empty pushed means the catch
    // branch saw isMounted as false, not that the push is still to come.
    await openBundledWebFile(routes.customPage, '/missing.html', customPage, ctx);
    expect(pushed).toEqual([]);
  });

  it('does nothing for a route no page has', async () => {
    const { ctx, pushed, opened, launched } = context(customPage);
    // An unknown route still cancels, since the scheme is the app's own and the web view could not
    // load it.
    expect(await handleWebNavigation('QuorvinV3://no_such_page', ctx)).toBe('cancel');
    expect([pushed, opened, launched]).toEqual([[], [], []]);
  });

  it('logs an error met while resolving and lets the view load the link', async () => {
    const log = captureLines(developerLogOutput);
    const { ctx } = context(customPage, {
      // pages() runs synchronously inside the try of handleWebNavigation, so the throw is caught
      // there, logged through toString as "Error: no configuration", and answered with allow.
      pages: (): readonly PageEntry[] => {
        throw new Error('no configuration');
      },
    });
    expect(await handleWebNavigation('QuorvinV3://about', ctx)).toBe('allow');
    log.stop();
    expect(log.lines).toEqual(['Error: no configuration']);
  });

  it('hands web links outside only where the page asks for it', async () => {
    const custom = context(customPage);
    expect(await handleWebNavigation('https://example.org/', custom.ctx)).toBe('cancel');
    expect(custom.launched).toEqual(['https://example.org/']);
    const web = context(website);
    // The website does not ask for external links, so https stays in the view, while tel: is
    // handed over whatever the page's setting.
    expect(await handleWebNavigation('https://example.org/', web.ctx)).toBe('allow');
    expect(await handleWebNavigation('tel:123', web.ctx)).toBe('cancel');
    expect(web.launched).toEqual(['tel:123']);
  });

  it('leaves a failed launch to the uncaught-error handling, still cancelling', async () => {
    const errors: unknown[] = [];
    setUncaughtErrorHandler((e) => errors.push(e));
    const { ctx } = context(website, {
      openExternalUrl: async (url) => {
        // A throw in an async function becomes a rejected promise, which launch passes to
        // reportUncaughtError; the string arrives there unchanged.
        throw `Could not launch ${url}`;
      },
    });
    expect(await handleWebNavigation('sms:1', ctx)).toBe('cancel');
    // The rejection is handled after the answer has been given, so the error is polled for.
    await vi.waitFor(() => expect(errors).toEqual(['Could not launch sms:1']));
    // The handler is shared beyond this test; a logging one takes the place of the one that writes
    // to this test's array.
    setUncaughtErrorHandler((e) => console.error(e));
  });
});
