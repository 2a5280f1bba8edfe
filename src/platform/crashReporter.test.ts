import { afterEach, describe, expect, it, vi } from 'vitest';
import { crashReportAppConfig } from '../../tests/fixtures/crashReportConfig';
import * as Sentry from '@sentry/browser';
import { AppNavigator, debugPrint, reportUncaughtError, setUncaughtErrorHandler } from '../toolkit';
import { configureCrashReportOptions, configureCrashReportScope } from '../analytics/crashReport';
import { SentryCrashReporter } from './crashReporter';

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
        if (line.includes('"exception"')) sent.push(JSON.parse(line) as SentEvent);
      }
      return { statusCode: 200 };
    });
  const reporter = new SentryCrashReporter({ transport, sdkOptions: { defaultIntegrations: false } });
  const ran = vi.fn();
  await reporter.init((o) => configureCrashReportOptions(o, config), ran);
  reporter.configureScope((s) => configureCrashReportScope(s, config));
  expect(ran).toHaveBeenCalledOnce();
  const flushed = async () => {
    await Sentry.flush(1000);
    return sent;
  };
  return { reporter, flushed };
}

describe('SentryCrashReporter', () => {
  afterEach(async () => {
    await Sentry.close(100);
    setUncaughtErrorHandler((e) => console.error(e));
  });

  it('sends the release, scope, breadcrumbs and the activity tag of a plain-text hint only', async () => {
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
    expect(first.release).toBe('net.example.app+1.0.0+1013@2.70.13');
    expect(first.user?.id).toBe('42');
    expect(first.tags).toEqual({ builderVersion: '2.70.13', appId: 'net.example.app', appVersion: '1.0.0', versionCode: '1013' });
    expect(first.breadcrumbs?.map((b) => b.message)).toEqual(['a debug line', 'didPush /a -> /b']);
    expect(second.tags?.activity).toBe('AboutPage');
  });

  it('receives uncaught errors, such as a push of an unknown route', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.01);
    const { flushed } = await startReporter();
    const nav = new AppNavigator({ routes: new Map([['/a', () => null]]), initialRoute: '/a' });
    void nav.pushNamed('/missing');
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
