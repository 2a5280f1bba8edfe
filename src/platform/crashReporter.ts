import { debugPrintOutput, loadOnce, setUncaughtErrorHandler, type AppRoute, type LoadOnce, type NavigatorObserver } from '../toolkit';

/**
 * The crash-report service. The app fills the options and the scope, captures its own
 * errors with a hint, and hands in an app runner that the reporter starts once it is
 * ready; uncaught errors of the running app reach it through the toolkit's general
 * error handler.
 */

/** What a report carries beside the error: a plain text or a flat map of texts. */
export type CrashHint = string | Readonly<Record<string, string>>;

/** The parts of an outgoing event that the app's before-send hook reads or changes. */
export interface CrashEvent {
  tags?: { [key: string]: string | number | boolean | bigint | symbol | null | undefined };
  message?: string;
}

export interface CrashReportOptions {
  dsn?: string;
  release?: string;
  /** Share of the events that are sent, from 0 to 1. */
  sampleRate?: number;
  /** Called for every event before it is sent; null drops the event. */
  beforeSend?: (event: CrashEvent, hint: CrashHint | undefined) => CrashEvent | null;
}

export interface CrashScope {
  setUser(user: { id: string } | null): void;
  setTag(key: string, value: string): void;
}

export interface CaptureOptions {
  /** The stack trace where the error was caught, for errors that carry none of their own. */
  stackTrace?: string;
  hint?: CrashHint;
}

export interface CrashReporter {
  /** Fills the options, starts the reporter, then runs the app runner and waits for it. */
  init(configureOptions: (options: CrashReportOptions) => void, appRunner: () => void | Promise<void>): Promise<void>;
  configureScope(configure: (scope: CrashScope) => void): void;
  /** Hands a report over; the result completes once it has been handed over. */
  captureException(error: unknown, options?: CaptureOptions): Promise<void>;
  addBreadcrumb(message: string, category?: string): void;
  /** A navigator observer that keeps every push and pop as a breadcrumb. */
  createNavigatorObserver(): NavigatorObserver;
}

/** A navigator observer that keeps every push and pop as a breadcrumb of the reporter. */
export class BreadcrumbNavigatorObserver implements NavigatorObserver {
  constructor(private readonly reporter: CrashReporter) {}

  didPush(route: AppRoute, previousRoute: AppRoute | undefined): void {
    this.record('didPush', previousRoute, route);
  }

  didPop(route: AppRoute, previousRoute: AppRoute | undefined): void {
    this.record('didPop', route, previousRoute);
  }

  private record(state: string, from: AppRoute | undefined, to: AppRoute | undefined): void {
    const name = (r: AppRoute | undefined) => (r ? (r.name ?? (r.isPageRoute ? 'page' : 'overlay')) : 'none');
    this.reporter.addBreadcrumb(`${state} ${name(from)} -> ${name(to)}`, 'navigation');
  }
}

/**
 * The app's crash reporter. The crash-report service's SDK loads once the first screen
 * is up (in idle time, or at once when a report is waiting); until then its options,
 * scope, breadcrumbs and reports are kept, and the page's uncaught errors and unhandled
 * rejections are caught for it. When it has started, everything kept is handed to it in
 * the order it came, and from then on every call goes straight to it.
 */
export class QueueingCrashReporter implements CrashReporter {
  #sdk: CrashReporter | undefined;
  #options: CrashReportOptions | undefined;
  readonly #scope: ((scope: CrashScope) => void)[] = [];
  readonly #breadcrumbs: { message: string; category: string | undefined; timestamp: number }[] = [];
  readonly #reports: { error: unknown; options: CaptureOptions | undefined }[] = [];
  #stopKeeping: (() => void) | undefined;

  constructor(private readonly loadSdk: LoadOnce<TimedCrashReporter>) {}

  async init(configureOptions: (options: CrashReportOptions) => void, appRunner: () => void | Promise<void>): Promise<void> {
    const options: CrashReportOptions = {};
    configureOptions(options);
    this.#options = options;
    this.#stopKeeping?.();
    const stopBreadcrumbs = debugPrintOutput.listen((line) => this.addBreadcrumb(line, 'debugPrint'));
    const onError = (event: ErrorEvent) => void this.captureException(event.error ?? event.message);
    const onRejection = (event: PromiseRejectionEvent) => void this.captureException(event.reason);
    globalThis.addEventListener?.('error', onError);
    globalThis.addEventListener?.('unhandledrejection', onRejection);
    this.#stopKeeping = () => {
      stopBreadcrumbs();
      globalThis.removeEventListener?.('error', onError);
      globalThis.removeEventListener?.('unhandledrejection', onRejection);
    };
    setUncaughtErrorHandler((error) => {
      console.error(error);
      void this.captureException(error);
    });
    void this.loadSdk.loaded.then((sdk) => this.#start(sdk));
    try {
      await appRunner();
    } catch (error) {
      await this.captureException(error);
    }
  }

  async #start(sdk: TimedCrashReporter): Promise<void> {
    const options = this.#options;
    if (this.#sdk || !options) return;
    // The SDK catches the page's errors and keeps the debug print from here on.
    this.#stopKeeping?.();
    this.#stopKeeping = undefined;
    await sdk.init((given) => Object.assign(given, options), () => {});
    for (const configure of this.#scope.splice(0)) sdk.configureScope(configure);
    for (const b of this.#breadcrumbs.splice(0)) sdk.addBreadcrumb(b.message, b.category, b.timestamp);
    this.#sdk = sdk;
    for (const r of this.#reports.splice(0)) void sdk.captureException(r.error, r.options);
  }

  configureScope(configure: (scope: CrashScope) => void): void {
    if (this.#sdk) this.#sdk.configureScope(configure);
    else this.#scope.push(configure);
  }

  /** Hands the report over: to the SDK, or to the queue it is sent from once the SDK has started. */
  captureException(error: unknown, options?: CaptureOptions): Promise<void> {
    if (this.#sdk) return this.#sdk.captureException(error, options);
    this.#reports.push({ error, options });
    this.loadSdk().catch((failure: unknown) => console.error(failure));
    return Promise.resolve();
  }

  addBreadcrumb(message: string, category?: string): void {
    if (this.#sdk) this.#sdk.addBreadcrumb(message, category);
    else this.#breadcrumbs.push({ message, category, timestamp: Date.now() / 1000 });
  }

  createNavigatorObserver(): NavigatorObserver {
    return new BreadcrumbNavigatorObserver(this);
  }
}

/** A crash reporter that also takes the time of a breadcrumb kept before it started (seconds since the epoch). */
export interface TimedCrashReporter extends CrashReporter {
  addBreadcrumb(message: string, category?: string, timestamp?: number): void;
}

/** The app's one crash reporter. */
export const appCrashReporter: CrashReporter = new QueueingCrashReporter(
  loadOnce(async () => new (await import('./sentryCrashReporter')).SentryCrashReporter()),
);
