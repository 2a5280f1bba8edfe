import type { PageConfig } from '../config/pageConfig';
import { preferences as sharedPreferences, type Preferences } from '../platform/preferences';
import type { NavigationListener } from '../shell/navigation/NavigationService';

export const FIREBASE_ANALYTICS_ENABLED = 'FIREBASE_ANALYTICS_ENABLED';

/**
 * The navigation listener of the Firebase analytics: it lets every navigation pass.
 * Its switch follows the stored preference once the preferences are available.
 */
export class AnalyticsListener implements NavigationListener {
  static #instance: AnalyticsListener | undefined;

  /** The app's one listener, created on first use. */
  static get instance(): AnalyticsListener {
    AnalyticsListener.#instance ??= new AnalyticsListener();
    return AnalyticsListener.#instance;
  }

  enabled = true;
  /** Completes once the switch has been read from the preferences. */
  readonly ready: Promise<void>;

  constructor(preferences: Promise<Preferences> = sharedPreferences()) {
    this.ready = preferences.then(
      (prefs) => {
        this.enabled = prefs.getBool(FIREBASE_ANALYTICS_ENABLED) ?? true;
      },
      () => undefined,
    );
  }

  beforeNavigate(_page: PageConfig, _proceed: () => void): Promise<boolean> {
    return Promise.resolve(false);
  }

  afterNavigate(_page: PageConfig): void {}
}
