import type { ReactElement } from 'react';
import { AdKind, type PageConfig } from '../../config/pageConfig';
import { AdMobNativePlacement, type NativePlacement } from '../../config/placements';
import { lazyView } from '../../toolkit';
import { pickRandom } from '../pickRandom';
import type { NativeAdCardBodyProps } from './NativeAdCardBody';
import type { NativeAdViewProps } from './NativeAdView';

// The native-ad card's body loads with the first dashboard that shows one: at start when
// the app opens on such a dashboard (`nativeAdBodies`), else before in idle time.
const NativeAdCardBody = lazyView<NativeAdCardBodyProps>(async () => (await import('./NativeAdCardBody')).NativeAdCardBody);
const NativeAdView = lazyView<NativeAdViewProps>(async () => (await import('./NativeAdView')).NativeAdView);

/** Loading and readiness of the native-ad card's code. */
export const nativeAdBodies = {
  preload: (): Promise<unknown> => Promise.all([NativeAdCardBody.preload(), NativeAdView.preload()]),
  isLoaded: (): boolean => NativeAdCardBody.isLoaded() && NativeAdView.isLoaded(),
};

/** The view factory of an AdMob native placement. */
export function buildNativeAdView(placement: AdMobNativePlacement, onFailed: () => void, onLoaded: (placement: AdMobNativePlacement) => void): ReactElement {
  return <NativeAdView.View placement={placement} unitId={placement.unitId} onFailed={onFailed} onLoaded={onLoaded} />;
}

/**
 * The configured native ads, filled once by the ads start-up: it picks one at random
 * for a dashboard whose native kinds allow AdMob native ads.
 */
export class NativeAdRegistry {
  static #instance: NativeAdRegistry | undefined;

  static get instance(): NativeAdRegistry {
    NativeAdRegistry.#instance ??= new NativeAdRegistry();
    return NativeAdRegistry.#instance;
  }

  readonly placements: NativePlacement[] = [];

  constructor(
    private readonly random: () => number = Math.random,
    private readonly buildView: typeof buildNativeAdView = buildNativeAdView,
  ) {}

  pick(page: PageConfig, onCardFailed: () => void): ReactElement | undefined {
    const kinds = page.nativeAdKinds;
    if (!kinds || this.placements.length === 0) return undefined;
    if (!kinds.kinds.includes(AdKind.adMobNative)) return undefined;
    const placement = pickRandom(this.placements, this.random);
    if (!(placement instanceof AdMobNativePlacement)) return undefined;
    return <NativeAdCardBody.View buildView={(onFailed, onLoaded) => this.buildView(placement, onFailed, onLoaded)} onCardFailed={onCardFailed} />;
  }
}
