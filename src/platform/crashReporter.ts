import {
  BrowserClient,
  addBreadcrumb,
  captureException,
  dedupeIntegration,
  defaultStackParser,
  eventFiltersIntegration,
  functionToStringIntegration,
  getCurrentScope,
  globalHandlersIntegration,
  httpContextIntegration,
  linkedErrorsIntegration,
  makeFetchTransport,
  setCurrentClient,
  type BrowserOptions,
  type ErrorEvent,
  type EventHint,
} from '@sentry/browser';

type BrowserClientOptions = ConstructorParameters<typeof BrowserClient>[0];
type Integration = BrowserClientOptions['integrations'][number];
import { debugPrintOutput, setUncaughtErrorHandler, type AppRoute, type NavigatorObserver } from '../toolkit';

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

class BreadcrumbNavigatorObserver implements NavigatorObserver {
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

export interface SentryReporterOptions {
  /** Replaces the network transport (tests capture the envelopes). */
  transport?: BrowserOptions['transport'];
  /** Further options of the SDK, applied after the app's own. */
  sdkOptions?: Partial<BrowserOptions>;
}

/**
 * What the SDK runs besides the app's own calls: uncaught errors and unhandled
 * rejections, error causes, duplicates dropped, the page's address and browser, and the
 * SDK's filters. The SDK's other default integrations (automatic breadcrumbs of the
 * console, clicks and requests, sessions, wrapping every timer and listener) are left
 * out: the app keeps its own breadcrumbs, and they would cost the start-up.
 */
function reporterIntegrations(): Integration[] {
  return [eventFiltersIntegration(), functionToStringIntegration(), globalHandlersIntegration(), linkedErrorsIntegration(), dedupeIntegration(), httpContextIntegration()];
}

/** The crash reporter backed by the crash-report service's browser SDK. */
export class SentryCrashReporter implements CrashReporter {
  #stopBreadcrumbs: (() => void) | undefined;

  constructor(private readonly reporterOptions: SentryReporterOptions = {}) {}

  async init(configureOptions: (options: CrashReportOptions) => void, appRunner: () => void | Promise<void>): Promise<void> {
    const options: CrashReportOptions = {};
    configureOptions(options);
    const beforeSend = options.beforeSend;
    const { defaultIntegrations, integrations, ...sdkOptions } = this.reporterOptions.sdkOptions ?? {};
    const clientOptions: BrowserClientOptions = {
      dsn: options.dsn,
      release: options.release,
      sampleRate: options.sampleRate,
      beforeSend: beforeSend
        ? (event: ErrorEvent, hint: EventHint) => beforeSend(event as CrashEvent, toCrashHint(hint.data)) as ErrorEvent | null
        : undefined,
      transport: this.reporterOptions.transport ?? makeFetchTransport,
      stackParser: defaultStackParser,
      integrations: defaultIntegrations === false ? [] : reporterIntegrations(),
      ...(sdkOptions as Partial<BrowserClientOptions>),
    };
    if (Array.isArray(integrations)) clientOptions.integrations = [...clientOptions.integrations, ...integrations];
    const client = new BrowserClient(clientOptions);
    setCurrentClient(client);
    client.init();
    this.#stopBreadcrumbs?.();
    this.#stopBreadcrumbs = debugPrintOutput.listen((line) => this.addBreadcrumb(line, 'debugPrint'));
    setUncaughtErrorHandler((error) => {
      console.error(error);
      void this.captureException(error);
    });
    try {
      await appRunner();
    } catch (error) {
      await this.captureException(error);
    }
  }

  configureScope(configure: (scope: CrashScope) => void): void {
    const scope = getCurrentScope();
    configure({
      setUser: (user) => void scope.setUser(user),
      setTag: (key, value) => void scope.setTag(key, value),
    });
  }

  captureException(error: unknown, options: CaptureOptions = {}): Promise<void> {
    const hint: EventHint = {};
    if (options.hint !== undefined) hint.data = options.hint;
    if (!(error instanceof Error)) {
      const synthetic = new Error(String(error));
      if (options.stackTrace) synthetic.stack = options.stackTrace;
      hint.syntheticException = synthetic;
    }
    try {
      captureException(error, hint);
    } catch (inner) {
      console.error(inner);
    }
    return Promise.resolve();
  }

  addBreadcrumb(message: string, category = 'app'): void {
    addBreadcrumb({ category, message, level: category === 'navigation' ? 'info' : 'debug', type: category === 'navigation' ? 'navigation' : 'debug' });
  }

  createNavigatorObserver(): NavigatorObserver {
    return new BreadcrumbNavigatorObserver(this);
  }
}

function toCrashHint(data: unknown): CrashHint | undefined {
  if (typeof data === 'string') return data;
  if (data && typeof data === 'object' && !Array.isArray(data)) return data as Record<string, string>;
  return undefined;
}

/** The app's one crash reporter. */
export const appCrashReporter: CrashReporter = new SentryCrashReporter();
