import { ConcurrentModificationError, type AppNavigator } from '../../toolkit';
import type { PageConfig } from '../../config/pageConfig';
import { logAnalyticsEvent, type EventParams } from '../../platform/analytics';
import { appCrashReporter, type CrashReporter } from '../../platform/crashReporter';

/**
 * A party that looks at every navigation to a configured page before it happens.
 * `beforeNavigate` answers true when the listener takes the navigation over: it then
 * runs `proceed` itself later (or never).
 */
export interface NavigationListener {
  beforeNavigate(page: PageConfig, proceed: () => void): Promise<boolean>;
  afterNavigate(page: PageConfig): void;
}

/** The kind name of a page configuration, which is also its text form. */
export function pageKindName(page: PageConfig): string {
  return page.kindName;
}

/**
 * The attribute of a control that opens a configured page: that page's route. It lets
 * the page's code be fetched before the control's own handler can run (a tap held on
 * the screen drawn at build time, before the app has taken it over).
 */
export const OPENS_ROUTE_ATTRIBUTE = 'data-opens';

export interface NavigationServiceDeps {
  logEvent?: (name: string, params: EventParams) => void;
  crashReporter?: CrashReporter;
}

/**
 * The one road by which a configured page is opened: every listener is asked, in
 * order; when none consumed the navigation, "v3-navigation" is logged, every listener
 * hears `afterNavigate`, and the caller's final action runs.
 */
export class NavigationService {
  static #instance: NavigationService | undefined;

  /** The app's one service, created on first use. */
  static get instance(): NavigationService {
    NavigationService.#instance ??= new NavigationService();
    return NavigationService.#instance;
  }

  /** Appended to during start-up only, never removed from. */
  readonly listeners: NavigationListener[] = [];
  readonly #logEvent: (name: string, params: EventParams) => void;
  readonly #crashReporter: () => CrashReporter;

  constructor(deps: NavigationServiceDeps = {}) {
    this.#logEvent = deps.logEvent ?? logAnalyticsEvent;
    const reporter = deps.crashReporter;
    this.#crashReporter = () => reporter ?? appCrashReporter;
  }

  /** Callers do not wait for the result; it completes once the listeners have answered. */
  async navigate(page: PageConfig, finalAction: () => void): Promise<void> {
    const proceed = () => this.proceedNavigation(page, finalAction);
    try {
      let consumed = false;
      const length = this.listeners.length;
      for (let i = 0; i < length; i++) {
        const answer = await this.listeners[i].beforeNavigate(page, proceed);
        if (this.listeners.length !== length) throw new ConcurrentModificationError('NavigationService.listeners');
        if (answer) consumed = true;
      }
      if (!consumed) proceed();
    } catch (error) {
      await this.#crashReporter().captureException(error, {
        stackTrace: error instanceof Error ? error.stack : new Error().stack,
        hint: { exception: `Error when navigating to ${pageKindName(page)}` },
      });
      proceed();
    }
  }

  /** Opens the page's route by name on the given navigator, through `navigate`. */
  openPage(page: PageConfig, navigator: AppNavigator): Promise<void> {
    return this.navigate(page, () => void navigator.pushNamed(page.route));
  }

  /** The proceed step of one navigation; also the callback a consuming listener runs. */
  proceedNavigation(page: PageConfig, finalAction: () => void): void {
    this.#logEvent('v3-navigation', { to: pageKindName(page) });
    const length = this.listeners.length;
    for (let i = 0; i < length; i++) {
      this.listeners[i].afterNavigate(page);
      if (this.listeners.length !== length) throw new ConcurrentModificationError('NavigationService.listeners');
    }
    finalAction();
  }
}
