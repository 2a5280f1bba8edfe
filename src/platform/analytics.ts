/**
 * The analytics SDK as the app calls it. Without a platform side (as in the browser)
 * every call is skipped; tests hand in a recorder; demo builds print each event to the
 * console so that it can be watched.
 */
export type EventParams = Readonly<Record<string, string>>;

export interface AnalyticsSdk {
  /** False when the SDK has no platform side: every call below is then skipped. */
  readonly available: boolean;
  build(androidApiKey: string, iosApiKey: string): void;
  setReportLocation(enabled: boolean): void;
  setIncludeBackgroundSessionsInMetrics(include: boolean): void;
  setDataSaleOptOut(optOut: boolean): void;
  setUserId(id: string): void;
  setVersionName(versionName: string): void;
  logEvent(name: string, params: EventParams): void;
}

/** The SDK without a platform side. */
export class MissingAnalyticsSdk implements AnalyticsSdk {
  readonly available = false;
  build(): void {}
  setReportLocation(): void {}
  setIncludeBackgroundSessionsInMetrics(): void {}
  setDataSaleOptOut(): void {}
  setUserId(): void {}
  setVersionName(): void {}
  logEvent(): void {}
}

export type AnalyticsCall = { readonly method: string; readonly args: readonly unknown[] };

/** Keeps every call, in order; `events` lists the logged events. */
export class AnalyticsRecorder implements AnalyticsSdk {
  readonly available = true;
  readonly calls: AnalyticsCall[] = [];

  constructor(private readonly onEvent?: (name: string, params: EventParams) => void) {}

  get events(): { name: string; params: EventParams }[] {
    return this.calls.filter((c) => c.method === 'logEvent').map((c) => ({ name: c.args[0] as string, params: c.args[1] as EventParams }));
  }

  #record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args });
  }

  build(androidApiKey: string, iosApiKey: string): void {
    this.#record('build', androidApiKey, iosApiKey);
  }
  setReportLocation(enabled: boolean): void {
    this.#record('setReportLocation', enabled);
  }
  setIncludeBackgroundSessionsInMetrics(include: boolean): void {
    this.#record('setIncludeBackgroundSessionsInMetrics', include);
  }
  setDataSaleOptOut(optOut: boolean): void {
    this.#record('setDataSaleOptOut', optOut);
  }
  setUserId(id: string): void {
    this.#record('setUserId', id);
  }
  setVersionName(versionName: string): void {
    this.#record('setVersionName', versionName);
  }
  logEvent(name: string, params: EventParams): void {
    this.#record('logEvent', name, { ...params });
    this.onEvent?.(name, params);
  }
}

function defaultSdk(): AnalyticsSdk {
  if (import.meta.env.MODE === 'demo') {
    // Demo builds have no analytics service: events are shown on the console instead.
    return new AnalyticsRecorder((name, params) => console.info(`[analytics] ${name} ${JSON.stringify(params)}`));
  }
  return new MissingAnalyticsSdk();
}

let sdk: AnalyticsSdk | undefined;

export function analyticsSdk(): AnalyticsSdk {
  sdk ??= defaultSdk();
  return sdk;
}

/** Replaces the SDK (the Android shell's plugin, or a test's recorder). */
export function setAnalyticsSdk(next: AnalyticsSdk): void {
  sdk = next;
}

/** The event logger: logs through the SDK, or does nothing without its platform side. */
export function logAnalyticsEvent(name: string, params: EventParams): void {
  const current = analyticsSdk();
  if (!current.available) return;
  try {
    current.logEvent(name, params);
  } catch {
    // The SDK's answer is not used, and neither is its failure.
  }
}
