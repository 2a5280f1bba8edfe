/*
 * Runs the web-view page inside the whole app, with a fake view in place of the platform's. The
 * tests play the part of the native side: they call the callbacks the page passed as props, then
 * check what the page asked of the recording controller and what is on screen. Each test starts
 * from renderAt, which has to hand over the controller before a reload or a loadFile can be seen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { buildAppConfig } from '../../config/buildAppConfig';
import { routes } from '../../config/generated/GeneratedConfig';
import { AnalyticsRecorder, MissingAnalyticsSdk, setAnalyticsSdk } from '../../platform/analytics';
import type { CrashReporter } from '../../platform/crashReporter';
import { WebViewProvider, type WebViewController, type WebViewProps } from '../../platform/webview';
import { AppRoot } from '../AppRoot';
import { NavigationService } from '../navigation/NavigationService';
import type { RateHelper } from '../rate/RateHelper';

// Pages of other kinds are stand-ins: these tests are about the web-view page.
vi.mock('../../podcast/PodcastPage', async () => ({ PodcastPage: (await import('../pages/PlaceholderPage')).PlaceholderPage }));
vi.mock('../dashboard/DashboardPage', async () => ({ DashboardPage: (await import('../pages/PlaceholderPage')).PlaceholderPage }));

const config = buildAppConfig();
/**
 * The cast lets two members pass for a whole CrashReporter; a test that reaches another member of
 * it fails at run time, not in the type check.
 */
const reporter = { createNavigatorObserver: () => ({}), captureException: vi.fn(async () => {}) } as unknown as CrashReporter;

/** The web view as a test sees it: the props it was given and a recording controller. */
function fakeWebView() {
  const views: WebViewProps[] = [];
  const calls: string[] = [];
  const controller: WebViewController = {
    loadUrl: async (url) => void calls.push(`loadUrl ${url}`),
    // push returns the new length; void turns it into the undefined that the controller's promise
    // type wants.
    loadFile: async (path) => void calls.push(`loadFile ${path}`),
    reload: async () => void calls.push('reload'),
    getUrl: async () => null,
    // With no history to go back to, handleWebBack would answer true, so Back may leave the page.
    canGoBackOrForward: async () => false,
    goBackOrForward: async () => undefined,
  };
  function FakeWebView(props: WebViewProps) {
    // React passes a new props object when the parent renders again, so views grows with the
    // renders and latest() gives the newest callbacks. The check keeps one object from being
    // listed twice.
    if (!views.includes(props)) views.push(props);
    return <div data-testid="web-view" />;
  }
  return { views, calls, controller, FakeWebView, latest: () => views[views.length - 1] };
}

function renderAt(path: string) {
  const fake = fakeWebView();
  const service = new NavigationService({ logEvent: () => {}, crashReporter: reporter });
  render(
    <WebViewProvider component={fake.FakeWebView}>
      <AppRoot
        config={config}
        initialPath={path}
        crashReporter={reporter}
        navigationService={service}
        bindHistory={false}
        rateHelper={{ init: vi.fn(async () => {}) } as unknown as RateHelper}
      />
    </WebViewProvider>,
  );
  // The fake never reports its own creation. Without this call the cubit's controller stays
  // undefined, and reload and loadFile are skipped silently by the optional calls, leaving calls
  // empty.
  act(() => fake.latest().onCreated?.(fake.controller));
  return fake;
}

describe('WebViewPage', () => {
  afterEach(() => {
    cleanup();
    // The analytics SDK is set for the whole module, so a recorder left by one test would go on
    // receiving the events of the next.
    setAnalyticsSdk(new MissingAnalyticsSdk());
  });

  it('loads an online page as a URL, with a Refresh action that shows a spinner while loading', async () => {
    const view = renderAt(routes.website);
    expect(view.latest().initial).toEqual({ kind: 'url', url: 'http://localhost:4173/home.html' });
    expect(view.latest().settings.loadWithOverviewMode).toBe(false);
    screen.getByRole('button', { name: 'Refresh' }).click();
    expect(view.calls).toEqual(['reload']);
    // Any progress but 100 emits a loading state; 10 and then 60 must leave the one spinner in
    // place.
    act(() => view.latest().onProgress?.(10));
    act(() => view.latest().onProgress?.(60));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    // setLoaded awaits endRefreshing before it emits, so the act has to be async for the button to
    // be back when it is looked up.
    await act(async () => view.latest().onProgress?.(100));
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
  });

  it('loads a page of the assets as a file, without Refresh; a load error puts the error page in its place', async () => {
    const view = renderAt(routes.customPage);
    expect(view.latest().initial).toEqual({ kind: 'asset', path: 'downloaded_assets/custompage_1703575561_466496efc7/index.html' });
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
    // The failed URL is not the error page, so loadFile is called on the controller received in
    // renderAt.
    await act(async () => view.latest().onLoadError?.({ url: 'http://x/a.html', code: -6, message: 'net::ERR_CONNECTION_FAILED' }));
    expect(view.calls).toEqual(['loadFile assets/tavrel_sys_quorvin_error_page.html']);
    // A failing error page is not loaded again and again.
    const errorPage = new URL('assets/tavrel_sys_quorvin_error_page.html', location.href).href;
    // The view reports the error page as a full URL. assetPathOf brings it back to the asset path,
    // which equals errorPage, so calls keeps its single entry.
    await act(async () => view.latest().onLoadError?.({ url: errorPage, code: -14, message: '' }));
    expect(view.calls).toHaveLength(1);
  });

  it('answers the view before each navigation: files of its folder load in place, deep links open pages', async () => {
    const analytics = new AnalyticsRecorder();
    setAnalyticsSdk(analytics);
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    const view = renderAt(routes.customPage);
    const ask = view.latest().shouldOverrideUrlLoading!;
    const own = new URL('downloaded_assets/custompage_1703575561_466496efc7/page2.html', location.href).href;
    expect(await ask({ url: own, hasGesture: true })).toBe('allow');
    // The app's own pages and other folders are no files of this page: the link rules
    // decide, and this page opens web links outside.
    for (const path of ['about', 'downloaded_assets/audioplayer_1/file.mp3']) {
      // Neither path lies in the custom page's folder, so both are classified as http links of a
      // page that opens links externally: cancel, and one window.open each.
      expect(await ask({ url: new URL(path, location.href).href, hasGesture: true })).toBe('cancel');
    }
    // The launch is not awaited by the answer, so the two window.open calls are polled for.
    await vi.waitFor(() => expect(opened).toHaveBeenCalledTimes(2));
    let answer: string | undefined;
    await act(async () => {
      answer = await ask({ url: 'QuorvinV3://podcast_1703453050_7004023058', hasGesture: true });
    });
    expect(answer).toBe('cancel');
    expect(analytics.events).toEqual([{ name: 'v3-navigation', params: { to: 'PodcastPageConfig' } }]);
    expect(await screen.findByText('Podcast page')).toBeTruthy();
  });
});
