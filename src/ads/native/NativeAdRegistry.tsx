import type { ReactElement } from 'react';
import { AdKind, type PageConfig } from '../../app/config/pageConfig';
import { AdMobNativePlacement, type NativePlacement } from '../../app/config/placements';
import { pickRandom } from '../pickRandom';
import { NativeAdCardBody } from './NativeAdCardBody';
import { NativeAdView } from './NativeAdView';

/** The view factory of an AdMob native placement. */
export function buildNativeAdView(placement: AdMobNativePlacement, onFailed: () => void, onLoaded: (placement: AdMobNativePlacement) => void): ReactElement {
  return <NativeAdView placement={placement} unitId={placement.unitId} onFailed={onFailed} onLoaded={onLoaded} />;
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
    return <NativeAdCardBody buildView={(onFailed, onLoaded) => this.buildView(placement, onFailed, onLoaded)} onCardFailed={onCardFailed} />;
  }
}
