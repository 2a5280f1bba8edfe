import type { ReactElement } from 'react';
import { AdKind, type PageConfig } from '../../config/pageConfig';
import type { BannerPlacement } from '../../config/placements';
import { logAnalyticsEvent, type EventParams } from '../../platform/analytics';
import type { NavigationListener } from '../../shell/navigation/NavigationService';
import { pickRandom } from '../pickRandom';
import { BannerAdView } from './BannerAdView';

/**
 * The configured banners, filled once by the ads start-up: it picks one at random for
 * a page that shows a banner and allows AdMob banners. As a navigation listener it
 * never takes a navigation over.
 */
export class BannerAdRegistry implements NavigationListener {
  static #instance: BannerAdRegistry | undefined;

  static get instance(): BannerAdRegistry {
    BannerAdRegistry.#instance ??= new BannerAdRegistry();
    return BannerAdRegistry.#instance;
  }

  readonly placements: BannerPlacement[] = [];

  constructor(
    private readonly random: () => number = Math.random,
    private readonly logEvent: (name: string, params: EventParams) => void = logAnalyticsEvent,
  ) {}

  pick(page: PageConfig): ReactElement | undefined {
    if (this.placements.length === 0 || page.showBanner !== true) return undefined;
    if (!page.bannerKinds.includes(AdKind.adMobBanner)) return undefined;
    const placement = pickRandom(this.placements, this.random);
    return <BannerAdView unitId={placement.unitId} onImpression={() => this.logEvent('v3-imp-banner-ad', { name: 'adMobBanner' })} />;
  }

  beforeNavigate(_page: PageConfig, _proceed: () => void): Promise<boolean> {
    return Promise.resolve(false);
  }

  afterNavigate(_page: PageConfig): void {}
}
