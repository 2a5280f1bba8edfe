/*
 * Runs the real startApp against fakes that write to one shared log, so the order of the entries
 * is the order of start-up. startApp resolves before the UI is mounted, because the launch hangs
 * on promises it does not return; the tests therefore flush after it, and release the ads start-up
 * by hand where they need it pending.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { crashReportAppConfig } from '../../tests/fixtures/crashReportConfig';
import { captureLines, debugPrint, debugPrintOutput, developerLogOutput } from '../toolkit';
import type { PageConfig } from '../config/pageConfig';
import type { CrashReporter, CrashReportOptions } from '../platform/crashReporter';
import { NavigationService, type NavigationListener } from '../shell/navigation/NavigationService';
import { startApp, type StartupDeps } from './startup';

const config = crashReportAppConfig;

/**
 * A zero timer fires only after the queued promise callbacks have run, so chains that wait on
 * nothing else are finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function fakes(overrides: Partial<StartupDeps> = {}) {
  const log: string[] = [];
  // The assertion holds because a Promise runs its executor synchronously, so releaseAds is set
  // before fakes returns.
  let releaseAds!: () => void;
  const ads = new Promise<void>((r) => (releaseAds = r));
  const options: CrashReportOptions = {};
  const crashReporter: CrashReporter = {
    async init(configure, runner) {
      // Fills the options object that fakes returns, which lets a test read the release and sample
      // rate afterwards.
      configure(options);
      log.push('crash.init');
      await runner();
      log.push('crash.runner returned');
    },
    configureScope(configure) {
      configure({ setUser: (u) => log.push(`scope.user ${u?.id}`), setTag: (k, v) => log.push(`scope.tag ${k}=${v}`) });
    },
    captureException: async () => void log.push('crash.capture'),
    addBreadcrumb: () => {},
    createNavigatorObserver: () => ({}),
  };
  // The service is the real one; only its event log and crash reporter are fakes, so navigation
  // events land in the same log.
  const navigationService = new NavigationService({ logEvent: (name) => log.push(`event ${name}`), crashReporter });
  const analyticsListener: NavigationListener = { beforeNavigate: async () => false, afterNavigate: () => {} };
  const deps: StartupDeps = {
    crashReporter,
    initAdsAndPing: () => {
      log.push('ads.start');
      return ads.then(() => void log.push('ads.done'));
    },
    firebase: { initializeApp: async () => void log.push('firebase.start') },
    navigationService,
    analyticsListener: () => analyticsListener,
    mountUi: () => void log.push('ui.mount'),
    // Spread last, so a test replaces just the dependencies it names.
    startAnalyticsSdk: () => void log.push('event v3-app-launch'),
    ...overrides,
  };
  return { log, options, deps, releaseAds, navigationService, analyticsListener };
}

describe('start-up', () => {
  const sink = (line: string) => console.debug(line);
  // startApp swaps the sink of a shared output for one that drops everything, so each test has to
  // put a writing sink back.
  afterEach(() => debugPrintOutput.setSink(sink));

  it('runs crash reporter, scope, ads, then the UI and the launch event, in this order', async () => {
    const { log, options, deps, releaseAds, navigationService, analyticsListener } = fakes();
    await startApp(config, deps);
    expect(options.release).toBe('net.example.app+1.0.0+1013@2.70.13');
    expect(options.sampleRate).toBe(0.1);
    // The runner returns while the ads are still pending, so the scope is set without waiting for
    // them. The exact match also shows that nothing of the UI has run yet.
    expect(log).toEqual([
      'crash.init',
      'ads.start',
      'crash.runner returned',
      'scope.user 42',
      'scope.tag builderVersion=2.70.13',
      'scope.tag appId=net.example.app',
      'scope.tag appVersion=1.0.0',
      'scope.tag versionCode=1013',
    ]);
    // The UI waits for the ads start-up, however long it takes.
    await flush();
    expect(log).not.toContain('ui.mount');
    releaseAds();
    await flush();
    // Skips the eight entries checked above. Firebase is started before the mount but not awaited.
    expect(log.slice(8)).toEqual(['ads.done', 'firebase.start', 'ui.mount', 'event v3-app-launch']);
    expect(log.filter((l) => l === 'event v3-app-launch')).toHaveLength(1);
    expect(navigationService.listeners).toEqual([analyticsListener]);
  });

  it('silences the debug print but still lets listeners hear it', async () => {
    const written: string[] = [];
    // Set before startApp runs, so an empty list at the end shows that startApp replaced this
    // sink, while the capture still gets the line.
    debugPrintOutput.setSink((l) => written.push(l));
    const heard = captureLines(debugPrintOutput);
    await startApp(config, fakes().deps);
    debugPrint('hello');
    heard.stop();
    expect(written).toEqual([]);
    expect(heard.lines).toEqual(['hello']);
  });

  it('a failed Firebase start writes two developer-log lines and navigation still works', async () => {
    const dev = captureLines(developerLogOutput);
    const { log, deps, releaseAds, navigationService } = fakes({
      firebase: { initializeApp: () => Promise.reject(new Error('no google services')) },
    });
    await startApp(config, deps);
    releaseAds();
    await flush();
    dev.stop();
    expect(dev.lines).toEqual(['Firebase init(analytics) failed', 'Error: no google services']);
    expect(log).toContain('ui.mount');
    // The listener is registered only after Firebase has started, so a rejection leaves the list
    // empty without holding up the mount.
    expect(navigationService.listeners).toEqual([]);
    let pushed = false;
    await navigationService.navigate({ kindName: 'AboutPageConfig', route: '/about' } as unknown as PageConfig, () => (pushed = true));
    expect(pushed).toBe(true);
    expect(log.at(-1)).toBe('event v3-navigation');
  });

  // With the ads finished at once, the scope is the last thing the UI waits for. The rejecting row
  // takes the same path, since appRunner catches the error first.
  it.each([
    ['completes at once', () => Promise.resolve()],
    ['rejects at once', () => Promise.reject(new Error('ads'))],
  ])('the scope is set before the UI mounts when the ads start-up %s', async (_name, initAdsAndPing) => {
    const { log, deps } = fakes({ initAdsAndPing });
    await startApp(config, deps);
    await flush();
    const mounted = log.indexOf('ui.mount');
    expect(mounted).toBeGreaterThan(log.indexOf('scope.tag versionCode=1013'));
    // indexOf gives -1 for a missing entry, which would let the comparison above pass; this makes
    // sure the scope was really set.
    expect(log.indexOf('scope.user 42')).toBeGreaterThan(-1);
  });

  it('the UI also waits for the code of its first pages', async () => {
    let loaded!: () => void;
    // The ads are already done and the scope gets set, so this promise alone keeps the UI back.
    const { log, deps } = fakes({ initAdsAndPing: () => Promise.resolve(), uiCodeLoaded: new Promise<void>((r) => (loaded = r)) });
    await startApp(config, deps);
    await flush();
    expect(log).not.toContain('ui.mount');
    loaded();
    await flush();
    expect(log.slice(-2)).toEqual(['ui.mount', 'event v3-app-launch']);
  });

  it('the UI is mounted even when the crash reporter fails to start', async () => {
    const { log, deps } = fakes({ initAdsAndPing: () => Promise.resolve() });
    // Calls the runner first and then rejects. The finally block in startApp still sets the scope
    // and releases the UI, and the rejection reaches the caller as well.
    const failing = { ...deps, crashReporter: { ...deps.crashReporter, init: async (_c: unknown, runner: () => void) => (runner(), Promise.reject(new Error('no reporter'))) } };
    await expect(startApp(config, failing as typeof deps)).rejects.toThrow('no reporter');
    await flush();
    expect(log).toContain('ui.mount');
  });

  it('the UI is mounted even when the ads start-up rejects', async () => {
    const { log, deps } = fakes({ initAdsAndPing: () => Promise.reject(new Error('ads')) });
    await startApp(config, deps);
    await flush();
    // The rejection is reported and then counts as completion, so the launch goes on; this match
    // ignores order and other entries.
    expect(log).toEqual(expect.arrayContaining(['crash.capture', 'ui.mount', 'event v3-app-launch']));
  });
});
