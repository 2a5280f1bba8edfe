import type { AppConfig } from '../../config/appConfig';
import type { Locale } from '../../platform/locales';
import { chooseInitialStack } from '../../shell/AppRoot';
import { chooseSupportedLocales, isRightToLeft } from '../../shell/locales';

/**
 * What a first screen drawn at build time depends on. The app takes such a screen over
 * (hydrates it) only when its own first build would draw the same: the same stack of
 * routes, the same layout direction, and the banner and native-ad slots filled alike.
 */
export interface FirstScreenState {
  /** The named routes the navigator opens with, bottom first. */
  readonly stack: readonly string[];
  readonly direction: 'ltr' | 'rtl';
  /** Whether banner placements are registered (the banner bars then hold a banner's place). */
  readonly banners: boolean;
  /** Whether native-ad placements are registered (the native-ad cards then show their loading state). */
  readonly nativeAds: boolean;
  /** Whether the code of the stack's pages has loaded (else they show their loading state first). */
  readonly pagesLoaded: boolean;
}

export { FIRST_SCREEN_ATTRIBUTE } from './boot';

/** One text per first screen: equal keys draw equal screens. */
export function firstScreenKey(state: FirstScreenState): string {
  return JSON.stringify([state.stack, state.direction, state.banners, state.nativeAds, state.pagesLoaded]);
}

/** The inputs of a first screen, as the app finds them at start or as the build assumes them. */
export interface FirstScreenInputs {
  /** The address the app opens at. */
  readonly path: string;
  /** The state of the history entry it opens in (a reload keeps the stack there). */
  readonly historyState?: unknown;
  readonly locales: readonly Locale[];
  readonly banners: boolean;
  readonly nativeAds: boolean;
  /** Whether the code of these pages has loaded. */
  readonly pagesLoaded: (routes: readonly string[]) => boolean;
}

/** The named routes the app opens with at this address, bottom first. */
export function initialStack(config: AppConfig, path: string, historyState?: unknown): string[] {
  const routes = new Map(config.pages.map((entry) => [entry.config.route, entry]));
  return chooseInitialStack(path, config.initialRoute, routes, historyState);
}

/** The first screen the app draws from these inputs. */
export function firstScreenState(config: AppConfig, inputs: FirstScreenInputs): FirstScreenState {
  const stack = initialStack(config, inputs.path, inputs.historyState);
  return {
    stack,
    direction: isRightToLeft(chooseSupportedLocales(inputs.locales)[0]) ? 'rtl' : 'ltr',
    banners: inputs.banners,
    nativeAds: inputs.nativeAds,
    pagesLoaded: inputs.pagesLoaded(stack),
  };
}
