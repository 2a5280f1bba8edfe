/*
 * Checks two crash reporters. The first group runs the Sentry-backed reporter on the real SDK,
 * with a transport that collects outgoing events in memory. The second runs the queueing reporter
 * against a recorder whose loading the test releases by hand, so what happens before and after the
 * SDK arrives can be told apart. Both groups touch page-wide state (the uncaught-error handler,
 * the debug-print listeners, the SDK's client), so each test has to undo what it installed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { crashReportAppConfig } from '../../tests/fixtures/crashReportConfig';
import * as Sentry from '@sentry/browser';
import { AppNavigator, debugPrint, debugPrintOutput, loadOnce, reportUncaughtError, setUncaughtErrorHandler } from '../toolkit';
import { configureCrashReportOptions, configureCrashReportScope } from '../analytics/crashReport';
import { QueueingCrashReporter, type CaptureOptions, type CrashReportOptions, type CrashScope, type TimedCrashReporter } from './crashReporter';
import { SentryCrashReporter } from './sentryCrashReporter';

const config = crashReportAppConfig;

interface SentEvent {
  release?: string;
  tags?: Record<string, string>;
  user?: { id?: string };
  breadcrumbs?: { category?: string; message?: string }[];
  exception?: { values?: { value?: string }[] };
}

/** Starts the real SDK with a transport that keeps every event it is handed. */
async function startReporter() {
  const sent: SentEvent[] = [];
  const transport = (options: Parameters<typeof Sentry.createTransport>[0]) =>
    Sentry.createTransport(options, async (request) => {
      const body = typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
      for (const line of body.split('\n')) {
        // An envelope is newline-separated JSON: headers, then payloads. Only an error event's
        // payload line holds an "exception" key, so the headers are skipped.
        if (line.includes('"exception"')) sent.push(JSON.parse(line) as SentEvent);
      }
      return { statusCode: 200 };
    });
  // The default integrations would record breadcrumbs of their own, such as console calls, and
  // upset the exact breadcrumb list asserted below.
  const reporter = new SentryCrashReporter({ transport, sdkOptions: { defaultIntegrations: false } });
  const ran = vi.fn();
  await reporter.init((o) => configureCrashReportOptions(o, config), ran);
  reporter.configureScope((s) => configureCrashReportScope(s, config));
  expect(ran).toHaveBeenCalledOnce();
  const flushed = async () => {
    // Sending is asynchronous; without the flush, `sent` could be read before the transport has
    // been called.
    await Sentry.flush(1000);
    return sent;
  };
  return { reporter, flushed };
}

describe('SentryCrashReporter', () => {
  afterEach(async () => {
    // Closing ends this test's client, so the next `startReporter` begins with its own transport
    // and an empty `sent`.
    await Sentry.close(100);
    setUncaughtErrorHandler((e) => console.error(e));
  });

  it('sends the release, scope, breadcrumbs and the activity tag of a plain-text hint only', async () => {
    // Sampling draws on `Math.random`: 0.01 falls inside the tenth that is sent, which makes the
    // outcome certain.
    vi.spyOn(Math, 'random').mockReturnValue(0.01);
    const { reporter, flushed } = await startReporter();
    debugPrint('a debug line');
    const nav = new AppNavigator({
      routes: new Map([['/a', () => null], ['/b', () => null]]),
      initialRoute: '/a',
      observers: [reporter.createNavigatorObserver()],
    });
    void nav.pushNamed('/b');
    await reporter.captureException(new Error('nav failed'), { hint: { exception: 'Error when navigating to WebPageConfig' } });
    await reporter.captureException(new Error('in a page'), { hint: 'AboutPage' });
    const sent = await flushed();
    expect(sent).toHaveLength(2);
    const [first, second] = sent;
    // The release joins the values that also appear as tags: app id, app version and version code
    // with "+", then the builder version after "@".
    expect(first.release).toBe('net.example.app+1.0.0+1013@2.70.13');
    expect(first.user?.id).toBe('42');
    // An exact match, so it also proves that the map-shaped hint of the first report set no
    // `activity` tag.
    expect(first.tags).toEqual({ builderVersion: '2.70.13', appId: 'net.example.app', appVersion: '1.0.0', versionCode: '1013' });
    expect(first.breadcrumbs?.map((b) => b.message)).toEqual(['a debug line', 'didPush /a -> /b']);
    expect(second.tags?.activity).toBe('AboutPage');
  });

  it('receives uncaught errors, such as a push of an unknown route', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.01);
    const { flushed } = await startReporter();
    const nav = new AppNavigator({ routes: new Map([['/a', () => null]]), initialRoute: '/a' });
    void nav.pushNamed('/missing');
    // The failed push leaves the stack as it was, with only "/a" on it.
    expect(nav.stack).toHaveLength(1);
    reportUncaughtError('not an Error');
    const sent = await flushed();
    expect(sent.map((e) => e.exception?.values?.[0]?.value)).toEqual([expect.stringContaining('/missing'), expect.stringContaining('not an Error')]);
  });

  it('samples: an event outside the tenth is dropped', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { reporter, flushed } = await startReporter();
    await reporter.captureException(new Error('dropped'));
    expect(await flushed()).toEqual([]);
  });
});

/** A reporter standing for the SDK's: it records what reaches it, in order, and keeps the debug print once started, as the SDK's does. */
class RecordingReporter implements TimedCrashReporter {
  readonly seen: string[] = [];
  options: CrashReportOptions = {};
  stop: (() => void) | undefined;

  async init(configure: (options: CrashReportOptions) => void, runner: () => void | Promise<void>): Promise<void> {
    configure(this.options);
    this.seen.push('init');
    // Lines heard here carry no timestamp, so they lack the "(kept)" mark that queued breadcrumbs
    // get.
    this.stop = debugPrintOutput.listen((line) => this.addBreadcrumb(line, 'debugPrint'));
    await runner();
  }
  configureScope(configure: (scope: CrashScope) => void): void {
    configure({ setUser: (u) => this.seen.push(`user ${u?.id}`), setTag: (k, v) => this.seen.push(`tag ${k}=${v}`) });
  }
  captureException(error: unknown, options?: CaptureOptions): Promise<void> {
    // The hint is written as JSON, so a plain text shows in quotes: `report later "AboutPage"`.
    this.seen.push(`report ${error instanceof Error ? error.message : String(error)}${options?.hint ? ` ${JSON.stringify(options.hint)}` : ''}`);
    return Promise.resolve();
  }
  addBreadcrumb(message: string, category?: string, timestamp?: number): void {
    this.seen.push(`crumb ${category} ${message}${timestamp === undefined ? '' : ' (kept)'}`);
  }
  createNavigatorObserver() {
    // Empty because the queueing reporter builds its own breadcrumb observer and doesn't ask the
    // SDK for one.
    return {};
  }
}

describe('QueueingCrashReporter', () => {
  afterEach(() => setUncaughtErrorHandler((e) => console.error(e)));

  function reporterWithSdk() {
    const sdk = new RecordingReporter();
    let release!: () => void;
    // The executor runs synchronously, so `release` is assigned before the function returns it.
    const wanted = new Promise<void>((resolve) => (release = resolve));
    const load = loadOnce(async () => {
      await wanted;
      return sdk;
    });
    return { reporter: new QueueingCrashReporter(load), sdk, load, release };
  }

  it('keeps the scope, breadcrumbs and reports until the SDK has loaded in idle time, then hands them over in order', async () => {
    const { reporter, sdk, load, release } = reporterWithSdk();
    const ran = vi.fn();
    await reporter.init((o) => (o.release = 'r1'), ran);
    // The app runner has finished while `wanted` is still pending: start-up doesn't wait for the
    // SDK.
    expect(ran).toHaveBeenCalledOnce();
    reporter.configureScope((s) => s.setUser({ id: '7' }));
    debugPrint('a debug line');
    new AppNavigator({ routes: new Map([['/a', () => null]]), initialRoute: '/a', observers: [reporter.createNavigatorObserver()] }).start();
    expect(sdk.seen).toEqual([]);
    // The idle prefetch loads the SDK.
    release();
    // No report is queued in this test, so nothing else calls the loader.
    await load();
    // The handover goes on asynchronously after the load, hence the wait. Its order is fixed: init
    // with the options, then scope, then breadcrumbs.
    await vi.waitFor(() => expect(sdk.seen).toEqual(['init', 'user 7', 'crumb debugPrint a debug line (kept)', 'crumb navigation didPush none -> /a (kept)']));
    expect(sdk.options.release).toBe('r1');
    // From then on everything goes straight to it.
    await reporter.captureException(new Error('later'), { hint: 'AboutPage' });
    debugPrint('another line');
    // Skips the four entries handed over above. The debug line appears once because the queue
    // stopped listening when the SDK started.
    expect(sdk.seen.slice(4)).toEqual(['report later "AboutPage"', 'crumb debugPrint another line']);
    // Ends the recorder's debug-print subscription, which would otherwise outlive the test.
    sdk.stop?.();
  });

  it("catches the page's uncaught errors before the SDK is in, and a waiting report loads the SDK at once", async () => {
    const { reporter, sdk, release } = reporterWithSdk();
    await reporter.init(() => {}, () => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    reportUncaughtError(new Error('uncaught in the app'));
    // This goes through the window listener, while the line above goes through the toolkit's
    // handler; both end in the same queue.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('thrown in a callback') }));
    // No explicit `load()` here: queueing the first report has already called the loader, which
    // waits only for this.
    release();
    await vi.waitFor(() => expect(sdk.seen).toEqual(['init', 'report uncaught in the app', 'report thrown in a callback']));
    // The SDK catches the page's errors itself now: the reporter no longer does.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('after') }));
    // The recorder installs no error listener, so a fourth entry could only come from a listener
    // the queue had left behind.
    expect(sdk.seen).toHaveLength(3);
    sdk.stop?.();
  });
});
