import { Observable, Subject } from 'rxjs';
import type { PingConfig } from '../../config/appConfig';
import { print } from '../../toolkit';
import { FetchHttpClient, type HttpClient } from '../../platform/http';
import { appLifecycle, type AppLifecycleObserver, type AppLifecycleState } from '../../platform/lifecycle';
import { applyPingReply, randomBetween } from './pingReply';
import { queryText, signReport } from './signature';

/** The part of the interstitial manager that a ping reply sets. */
export interface InterstitialIntervalTarget {
  setMinIntervalMs(value: unknown): void;
}

export const PING_PATH = '/v3/ping/';
export const EVENT_PATH = '/v3/event/';
/** The next ping comes this long after the end of the last one. */
export const PING_INTERVAL_MS = 30 * 60 * 1000;

export type TimerHandle = unknown;

export interface PingEnvironment {
  now(): number;
  setTimer(action: () => void, ms: number): TimerHandle;
  cancelTimer(handle: TimerHandle): void;
  /** A fresh client, one per ping. */
  newHttpClient(): HttpClient;
  /** Where the service hears of the app going to the background and back. */
  addLifecycleObserver(observer: AppLifecycleObserver): void;
  /** The current lifecycle state (a ping that ends in the background arms no timer). */
  lifecycleState(): AppLifecycleState;
  print(line: string): void;
  random(): number;
  sign(message: string, key: string): Promise<string>;
}

export function browserPingEnvironment(): PingEnvironment {
  return {
    now: () => Date.now(),
    setTimer: (action, ms) => setTimeout(action, ms),
    cancelTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    newHttpClient: () => new FetchHttpClient(),
    addLifecycleObserver: (o) => appLifecycle().addObserver(o),
    lifecycleState: () => appLifecycle().state,
    print,
    random: Math.random,
    sign: (message, key) => signReport(message, key),
  };
}

export class SplashDelaysClosedError extends Error {
  constructor() {
    super('Cannot add a splash delay: the stream has been closed');
    this.name = 'SplashDelaysClosedError';
  }
}

/**
 * The app's client of the builder's server. It pings at start, 30 minutes after each
 * ping while the app is in the foreground, and at once when the app comes back; the
 * reply switches ads, sets the interstitial interval and offers a splash delay. It
 * also sends one signed report per interstitial impression. At most one ping is
 * pending at any time.
 */
export class PingService implements AppLifecycleObserver {
  static #instance: PingService | undefined;

  /** The app's one service; reading it before the ads start-up created it is an error. */
  static get instance(): PingService {
    if (!PingService.#instance) throw new Error('The ping service has not been created: the ads start-up runs before the UI');
    return PingService.#instance;
  }

  static get hasInstance(): boolean {
    return PingService.#instance !== undefined;
  }

  readonly pingPath = PING_PATH;
  readonly eventPath = EVENT_PATH;
  readonly #splashDelays = new Subject<number>();
  #splashDelaysClosed = false;
  firstLaunch = true;
  wasInBackground = false;
  #timer: { handle: TimerHandle } | undefined;
  adsEnabled = true;
  /** Ad-network name to whether the server allows it; nothing writes it with the generated configuration. */
  readonly providerConsent = new Map<string, boolean>();
  readonly #http: HttpClient;

  constructor(
    readonly interstitialManager: InterstitialIntervalTarget,
    readonly config: PingConfig,
    private readonly env: PingEnvironment = browserPingEnvironment(),
  ) {
    this.#http = env.newHttpClient();
    PingService.#instance = this;
    env.addLifecycleObserver(this);
    if (config.enabled) void this.ping();
  }

  /** Splash delays offered by the server; nothing in this app listens. */
  get splashDelays(): Observable<number> {
    return this.#splashDelays.asObservable();
  }

  /** Closes the splash-delay stream (the UI going away); a delay added later is an error. */
  closeSplashDelays(): void {
    this.#splashDelaysClosed = true;
    this.#splashDelays.complete();
  }

  get hasPendingPing(): boolean {
    return this.#timer !== undefined;
  }

  takeFirstLaunch(): number {
    const v = this.firstLaunch ? 1 : 0;
    this.firstLaunch = false;
    return v;
  }

  takeWasInBackground(): number {
    const v = this.wasInBackground ? 1 : 0;
    this.wasInBackground = false;
    return v;
  }

  /** Scheme, host and port of the server; only those of the configured address count. */
  #origin(): string {
    return new URL(this.config.baseUrl).origin;
  }

  /** One ping; also the timer's action. Never fails: errors are printed. */
  async ping(): Promise<void> {
    try {
      const query = queryText([
        ['_v', '3'],
        ['a', this.config.appUuid],
        ['l', String(this.takeFirstLaunch())],
        ['f', String(this.takeWasInBackground())],
        ['_cb', String(this.env.now())],
      ]);
      const url = `${this.#origin()}${this.pingPath}?${query}`;
      this.env.print(`Ping url -> ${url}`);
      const response = await this.env.newHttpClient().get(url);
      const reply: unknown = JSON.parse(response.body);
      this.env.print(JSON.stringify(reply));
      applyPingReply(reply, {
        setAdsEnabled: (v) => void (this.adsEnabled = v),
        setMinIntervalMs: (v) => this.interstitialManager.setMinIntervalMs(v),
        addSplashDelay: (min, max) => this.#addSplashDelay(randomBetween(min, max, this.env.random)),
      });
    } catch (error) {
      this.env.print(String(error));
    } finally {
      this.#arm();
    }
  }

  #addSplashDelay(delay: number): void {
    if (this.#splashDelaysClosed) throw new SplashDelaysClosedError();
    this.#splashDelays.next(delay);
  }

  #cancel(): void {
    if (this.#timer) this.env.cancelTimer(this.#timer.handle);
    this.#timer = undefined;
  }

  /**
   * Replaces the pending ping with one 30 minutes from now. A ping that ends while the
   * app is in the background arms nothing: the resume pings at once.
   */
  #arm(): void {
    this.#cancel();
    if (this.env.lifecycleState() === 'paused') return;
    const timer = { handle: undefined as TimerHandle };
    timer.handle = this.env.setTimer(() => {
      if (this.#timer === timer) this.#timer = undefined;
      void this.ping();
    }, PING_INTERVAL_MS);
    this.#timer = timer;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.onLifecycleChange(state);
  }

  onLifecycleChange(state: AppLifecycleState): void {
    if (!this.config.enabled) return;
    if (state === 'paused') {
      this.wasInBackground = true;
      this.#cancel();
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  /** One signed report of an interstitial impression. Never fails: errors are printed. */
  async reportImpression(): Promise<void> {
    if (!this.config.enabled) return;
    try {
      const t = String(this.env.now());
      const message = `${this.config.appUuid}:${t}:admob:i`;
      const signature = await this.env.sign(message, this.config.signingKey);
      const query = queryText([
        ['_v', '3'],
        ['a', this.config.appUuid],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', signature],
      ]);
      const url = `${this.#origin()}${this.eventPath}?${query}`;
      this.env.print(`Report url -> ${url}`);
      await this.#http.get(url);
    } catch (error) {
      this.env.print(String(error));
    }
  }

  /** Forgets the app's instance (tests). */
  static resetForTests(): void {
    PingService.#instance = undefined;
  }
}
