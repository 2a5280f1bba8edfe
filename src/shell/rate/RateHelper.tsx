import { useEffect, useRef } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import { lazyView, unawaited, useNavigator, type AppNavigator } from '../../toolkit';
import type { AppConfig, RateConfig } from '../../config/appConfig';
import { isPlatformDialogOpen } from '../../platform/dom';
import { preferences, type Preferences } from '../../platform/preferences';
import { openExternalUrl } from '../external/openExternalUrl';
import { storeDetailsUrl } from '../external/storeLink';
import { showOverlay } from '../views/overlays';
import type { RateDialogProps } from './RateDialog';
import { DoNotOpenAgainCondition, MinimumDaysCondition, MinimumLaunchesCondition, RatePrompter } from './RatePrompter';

export const ratePrefix = 'rateApp_';

/** The place a rate check runs at: the page's navigator and whether the page is still shown. */
export interface RateCheckContext {
  readonly navigator: AppNavigator;
  readonly isMounted: () => boolean;
  readonly theme?: Theme;
}

export type RateAnswer = 'rate' | 'noThanks' | 'later';

const LazyRateDialog = lazyView<RateDialogProps>(async () => (await import('./RateDialog')).RateDialog);

export interface RateHelperDeps {
  readonly preferences?: () => Promise<Preferences>;
  readonly now?: () => number;
  /** Opens the app's store page for the store id. */
  readonly openStore?: (storeId: string) => Promise<void>;
}

export class RateHelperInitError extends Error {
  constructor() {
    super('RateHelper has already been initialised');
    this.name = 'RateHelperInitError';
  }
}

/**
 * Asks the user to rate the app: at the first page shown a day after the first
 * start, again a day after each postponement, never after "RATE" or "NO THANKS".
 * Every page build asks `check`; at most one dialog is open at a time: a check while
 * the dialog is open (or being opened) does nothing, and the flag is cleared only once
 * the dialog's route has been closed and its answer recorded. Nor does the dialog stack
 * over another one (a menu, the share dialog, the drawer): a check while such an
 * overlay is on top, nor over a dialog of the platform's own (the consent form, the
 * GDPR dialog, a full-screen ad), does nothing and records nothing, so a later build
 * asks again.
 */
export class RateHelper {
  static #instance: RateHelper | undefined;

  /** The app's one helper, created on first use. */
  static get instance(): RateHelper {
    RateHelper.#instance ??= new RateHelper();
    return RateHelper.#instance;
  }

  #config: RateConfig | undefined;
  #rater: RatePrompter | undefined;
  #openStore: (storeId: string) => Promise<void> = (storeId) => openExternalUrl(storeDetailsUrl(storeId));
  initialised = false;
  #dialogOpen = false;

  get config(): RateConfig {
    if (!this.#config) throw new Error('RateHelper has not been initialised');
    return this.#config;
  }

  get rater(): RatePrompter {
    if (!this.#rater) throw new Error('RateHelper has not been initialised');
    return this.#rater;
  }

  get isDialogOpen(): boolean {
    return this.#dialogOpen;
  }

  /** Once, from the app root, before any page is built. */
  init(appConfig: AppConfig, deps: RateHelperDeps = {}): Promise<void> {
    if (this.#config) throw new RateHelperInitError();
    const config = appConfig.rateConfig;
    this.#config = config;
    const now = deps.now ?? Date.now;
    if (deps.openStore) this.#openStore = deps.openStore;
    const rater = new RatePrompter(
      ratePrefix,
      config.storeId,
      [new MinimumDaysCondition(config.minDays, config.remindDays, now), new MinimumLaunchesCondition(0, 0), new DoNotOpenAgainCondition()],
      deps.preferences ?? preferences,
      now,
    );
    this.#rater = rater;
    const started = rater.init().then(() => {
      this.initialised = true;
    });
    // Without a completed start-up no dialog is shown in this run.
    started.catch(() => undefined);
    return started;
  }

  /** After a page frame's build: shows the dialog when every condition holds. */
  check(context: RateCheckContext): void {
    if (!this.initialised || this.#dialogOpen) return;
    const rater = this.rater;
    if (!rater.shouldOpenDialog) return;
    if (!context.isMounted()) {
      unawaited(rater.callEvent('postponed'));
      return;
    }
    if (!context.navigator.top.isPageRoute) return;
    if (typeof document !== 'undefined' && isPlatformDialogOpen(document)) return;
    this.#dialogOpen = true;
    const shown = showOverlay<RateAnswer>(
      context.navigator,
      (close) => <LazyRateDialog.View message={this.config.message} onAnswer={close} onDismiss={() => close()} />,
      { theme: context.theme },
    );
    void shown.result
      .then((answer) => this.#record(answer))
      .catch(() => undefined)
      .finally(() => {
        this.#dialogOpen = false;
      });
  }

  async #record(answer: RateAnswer | undefined): Promise<void> {
    const rater = this.rater;
    switch (answer) {
      case 'rate':
        await rater.callEvent('rated');
        unawaited(this.#openStore(rater.storeId));
        return;
      case 'noThanks':
        await rater.callEvent('declined');
        return;
      default:
        await rater.callEvent('postponed');
    }
  }
}

/**
 * Schedules one rate check after every build of the calling frame (after the frame
 * is on screen).
 */
export function useRateCheck(helper: RateHelper = RateHelper.instance): void {
  const navigator = useNavigator();
  const theme = useTheme();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    const context: RateCheckContext = { navigator, theme, isMounted: () => mounted.current };
    const run = () => helper.check(context);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
    else queueMicrotask(run);
  });
}
