// The crash reporter of the crash-report service's browser SDK; the app's reporter
// (crashReporter.ts) loads it once the first screen is up.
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
import { debugPrintOutput, setUncaughtErrorHandler, type NavigatorObserver } from '../toolkit';
import { BreadcrumbNavigatorObserver, type CaptureOptions, type CrashEvent, type CrashHint, type CrashReportOptions, type CrashScope, type TimedCrashReporter } from './crashReporter';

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
export class SentryCrashReporter implements TimedCrashReporter {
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

  addBreadcrumb(message: string, category = 'app', timestamp?: number): void {
    addBreadcrumb({ category, message, level: category === 'navigation' ? 'info' : 'debug', type: category === 'navigation' ? 'navigation' : 'debug', ...(timestamp === undefined ? {} : { timestamp }) });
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
