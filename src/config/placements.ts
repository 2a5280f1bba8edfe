import { AdKind } from './pageConfig';

/** A configured ad unit. The ads code supplies the SDK start it answers with. */
export abstract class AdPlacement {
  /** The ad-kind word of this placement. */
  abstract get kind(): AdKind;
  abstract get unitId(): string;
}

export abstract class BannerPlacement extends AdPlacement {}
export abstract class InterstitialPlacement extends AdPlacement {}
export abstract class NativePlacement extends AdPlacement {}

export class UnsetPlacementFieldError extends Error {
  constructor(field: string) {
    super(`The placement's ${field} has not been set yet`);
    this.name = 'UnsetPlacementFieldError';
  }
}

/** An AdMob banner unit; its registry is set by the ads start-up. */
export class AdMobBannerPlacement<Registry extends object = object> extends BannerPlacement {
  #registry: Registry | undefined;

  constructor(readonly unitId: string) {
    super();
  }

  get kind(): AdKind {
    return AdKind.adMobBanner;
  }

  get registry(): Registry {
    if (this.#registry === undefined) throw new UnsetPlacementFieldError('registry');
    return this.#registry;
  }

  set registry(registry: Registry) {
    this.#registry = registry;
  }

  get hasRegistry(): boolean {
    return this.#registry !== undefined;
  }
}

/** An AdMob interstitial unit with its load state; its manager is set when the manager preloads it. */
export class AdMobInterstitialPlacement<Manager extends object = object, Ad = unknown> extends InterstitialPlacement {
  #manager: Manager | undefined;
  /** An ad is held and not yet shown. */
  loaded = false;
  /** A load is in flight. */
  loading = false;
  ad: Ad | undefined = undefined;
  /** Time of the last failed load, in milliseconds since the epoch; 0 at first. */
  lastLoadFailureMs = 0;

  constructor(readonly unitId: string) {
    super();
  }

  get kind(): AdKind {
    return AdKind.adMobInterstitial;
  }

  get manager(): Manager {
    if (this.#manager === undefined) throw new UnsetPlacementFieldError('manager');
    return this.#manager;
  }

  set manager(manager: Manager) {
    this.#manager = manager;
  }

  get hasManager(): boolean {
    return this.#manager !== undefined;
  }
}

/** An AdMob native unit. */
export class AdMobNativePlacement extends NativePlacement {
  constructor(readonly unitId: string) {
    super();
  }

  get kind(): AdKind {
    return AdKind.adMobNative;
  }
}
