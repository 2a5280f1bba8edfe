import { ValueObject } from '../toolkit';
import type { AppTheme } from '../theme/appTheme';
import type { IconGlyph } from '../theme/iconGlyph';
import type { DashboardItem } from './cards';
import type { AudioTrackList } from './playlists';

/** Ad kinds shared by the configuration and the ads code. */
export const AdKind = {
  adMobBanner: 'adMobBanner',
  adMobInterstitial: 'adMobInterstitial',
  adMobNative: 'adMobNative',
  facebookNative: 'facebookNative',
  startioNative: 'startioNative',
} as const;
export type AdKind = (typeof AdKind)[keyof typeof AdKind];

/** The search a page offers; every generated page offers none. */
export const SearchType = { none: 'none' } as const;
export type SearchType = (typeof SearchType)[keyof typeof SearchType];

/** "drawer", "backButton", "null" (automatic leading button) or "none" (no leading button). */
export type NavButton = 'drawer' | 'backButton' | 'null' | 'none';

/**
 * An app-bar action as a configuration holds it: the button shown in the app bar and the
 * entry used in the overflow menu. The page frame defines the concrete actions.
 */
export interface AppBarActionLike {
  readonly button: unknown;
  readonly menuItem: unknown;
}

/** An image from the app's assets, by its asset path (as in "downloaded_assets/file_….png"). */
export type AssetImage = string;

/** Holder of the native-ad kinds a page allows on its native-ad cards. */
export class NativeAdKinds {
  readonly kinds: readonly AdKind[];
  constructor(kinds: readonly AdKind[]) {
    this.kinds = Object.freeze([...kinds]);
    Object.freeze(this);
  }
}

/** One card of a dashboard: the entry whose card map holds it, and its key there. */
export class DashboardLink {
  constructor(
    readonly ownerRoute: string,
    readonly cardKey: string,
  ) {
    Object.freeze(this);
  }
}

export interface PageConfigFields {
  readonly route: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly searchType: SearchType;
  readonly searchKeywords: readonly string[];
  readonly navButton: NavButton;
  readonly appBarActions: readonly AppBarActionLike[];
  /** The page's own theme; absent means the app theme. */
  readonly theme?: AppTheme;
  readonly backgroundImage?: AssetImage;
  readonly showBanner: boolean;
  readonly interstitialEnabled: boolean;
  readonly bannerKinds: readonly AdKind[];
  readonly interstitialKinds: readonly AdKind[];
  readonly nativeAdKinds?: NativeAdKinds;
}

type DefaultedField = 'searchType' | 'searchKeywords' | 'appBarActions';

/** What a page kind is made from: the base fields (those with a default may be left out) and its own. */
export type PageConfigInit<Own = unknown> = Omit<PageConfigFields, DefaultedField> & Partial<Pick<PageConfigFields, DefaultedField>> & Own;

export type PageConfigKindName =
  | 'AboutPageConfig'
  | 'AudioPlayerPageConfig'
  | 'DashboardPageConfig'
  | 'PodcastPageConfig'
  | 'WebPageConfig';

// A page configuration holds its fields as the interface of the same name declares them,
// so each field is stated once; the constructors copy and freeze them.
export interface PageConfig extends PageConfigFields {}

/** The configuration of one page: the base of the five page kinds. */
export abstract class PageConfig extends ValueObject {
  protected constructor(fields: PageConfigInit) {
    super();
    Object.assign(this, fields, {
      searchType: fields.searchType ?? SearchType.none,
      searchKeywords: Object.freeze([...(fields.searchKeywords ?? [])]),
      appBarActions: Object.freeze([...(fields.appBarActions ?? [])]),
      bannerKinds: Object.freeze([...fields.bannerKinds]),
      interstitialKinds: Object.freeze([...fields.interstitialKinds]),
    });
  }

  /** The fixed text that names this configuration's kind; also its text form. */
  abstract get kindName(): PageConfigKindName;
  /** The page's accessibility label. */
  abstract get pageName(): string;
  abstract get activityId(): string;

  /** The compared base fields, in their fixed order. */
  protected get baseProps(): readonly unknown[] {
    return [
      this.route,
      this.icon,
      this.title,
      this.searchType,
      this.searchKeywords,
      this.navButton,
      this.appBarActions,
      this.theme,
      this.backgroundImage,
      this.showBanner,
      this.bannerKinds,
      this.interstitialKinds,
      this.interstitialEnabled,
      this.nativeAdKinds,
    ];
  }

  /** Banner slot shown at the page's foot. */
  get bannerSlotShown(): boolean {
    return this.showBanner;
  }

  /** An AdMob banner may fill the slot. */
  get adMobBannerAllowed(): boolean {
    return this.showBanner && this.bannerKinds.includes(AdKind.adMobBanner);
  }

  /** An interstitial may be shown before navigating here. */
  get interstitialConsidered(): boolean {
    return this.interstitialEnabled && this.interstitialKinds.length > 0 && this.interstitialKinds.includes(AdKind.adMobInterstitial);
  }

  /** An AdMob native ad may fill this page's native-ad cards. */
  get adMobNativeAllowed(): boolean {
    return this.nativeAdKinds !== undefined && this.nativeAdKinds.kinds.includes(AdKind.adMobNative);
  }

  override toString(): string {
    return this.kindName;
  }
}

/** The kind name of a page configuration (the "to" of the navigation event). */
export function kindName(config: PageConfig): PageConfigKindName {
  return config.kindName;
}

export interface AboutPageFields {
  readonly developerName: string;
  readonly developerPageUrl: string;
  readonly description: string;
  readonly privacyPolicyUrl: string;
}

export interface AboutPageConfig extends AboutPageFields {}

export class AboutPageConfig extends PageConfig {
  constructor(fields: PageConfigInit<AboutPageFields>) {
    super(fields);
    Object.freeze(this);
  }

  get kindName(): PageConfigKindName {
    return 'AboutPageConfig';
  }
  get pageName(): string {
    return 'About page';
  }
  get activityId(): string {
    return 'about_activity';
  }

  /** A copy with another navigation button and other app-bar actions (the privacy page's). */
  copyWith(fields: { navButton?: NavButton; appBarActions?: readonly AppBarActionLike[] }): AboutPageConfig {
    return new AboutPageConfig({ ...this, navButton: fields.navButton ?? this.navButton, appBarActions: fields.appBarActions ?? this.appBarActions });
  }

  // The developer page address is deliberately not compared.
  get props(): readonly unknown[] {
    return [this.developerName, this.description, this.privacyPolicyUrl, ...this.baseProps];
  }
}

export interface AudioPlayerPageFields {
  readonly trackList: AudioTrackList;
}

export interface AudioPlayerPageConfig extends AudioPlayerPageFields {}

export class AudioPlayerPageConfig extends PageConfig {
  constructor(fields: PageConfigInit<AudioPlayerPageFields>) {
    super(fields);
    Object.freeze(this);
  }

  get kindName(): PageConfigKindName {
    return 'AudioPlayerPageConfig';
  }
  get pageName(): string {
    return 'Audio player page';
  }
  get activityId(): string {
    return 'audio_player_activity';
  }

  /** A copy with other app-bar actions (the playlist page adds its own). */
  copyWith(fields: { appBarActions?: readonly AppBarActionLike[] }): AudioPlayerPageConfig {
    return new AudioPlayerPageConfig({ ...this, appBarActions: fields.appBarActions ?? this.appBarActions });
  }

  get props(): readonly unknown[] {
    return [this.trackList, ...this.baseProps];
  }
}

export interface DashboardPageFields {
  readonly shareEnabled: boolean;
  readonly links: readonly DashboardLink[];
  readonly columnCount: number;
}

export interface DashboardPageConfig extends DashboardPageFields {}

export class DashboardPageConfig extends PageConfig {
  #cards: readonly DashboardItem[] | undefined;

  constructor(fields: PageConfigInit<DashboardPageFields>) {
    super(fields);
    Object.assign(this, { links: Object.freeze([...fields.links]) });
    Object.freeze(this);
  }

  get kindName(): PageConfigKindName {
    return 'DashboardPageConfig';
  }
  get pageName(): string {
    return 'Dashboard page';
  }
  get activityId(): string {
    return 'dashboard_activity';
  }

  /** The dashboard's cards: absent until first resolved, then kept. Not compared. */
  get cards(): readonly DashboardItem[] | undefined {
    return this.#cards;
  }

  /**
   * The dashboard's cards, resolved from its links on the first call and kept: for each
   * link, the first page entry whose route is the link's owner route, and its card under the
   * link's key. A link naming a missing route or card is an error.
   */
  resolveCards(pages: readonly { readonly config: PageConfig; card(key: string): DashboardItem }[]): readonly DashboardItem[] {
    if (this.#cards === undefined) {
      const cards = this.links.map((link) => {
        const owner = pages.find((entry) => entry.config.route === link.ownerRoute);
        if (!owner) throw new Error(`No page with the route ${link.ownerRoute} holds the card ${link.cardKey}`);
        return owner.card(link.cardKey);
      });
      this.#cards = Object.freeze(cards);
    }
    return this.#cards;
  }

  get props(): readonly unknown[] {
    return [this.shareEnabled, this.links, this.columnCount, ...this.baseProps];
  }
}

export interface PodcastPageFields {
  readonly feedUrl: string;
}

export interface PodcastPageConfig extends PodcastPageFields {}

export class PodcastPageConfig extends PageConfig {
  constructor(fields: PageConfigInit<PodcastPageFields>) {
    super(fields);
    Object.freeze(this);
  }

  get kindName(): PageConfigKindName {
    return 'PodcastPageConfig';
  }
  get pageName(): string {
    return 'Podcast page';
  }
  get activityId(): string {
    return 'podcast_activity';
  }

  get props(): readonly unknown[] {
    return [this.feedUrl, ...this.baseProps];
  }
}

export interface WebPageFields {
  /** A web address, or the asset path of an HTML file when `isLocalFile`. */
  readonly url: string;
  readonly isLocalFile: boolean;
  /** http and https links inside the page open in the external browser. */
  readonly openLinksExternally: boolean;
}

export interface WebPageConfig extends WebPageFields {}

export class WebPageConfig extends PageConfig {
  constructor(fields: PageConfigInit<WebPageFields>) {
    super(fields);
    Object.freeze(this);
  }

  get kindName(): PageConfigKindName {
    return 'WebPageConfig';
  }
  get pageName(): string {
    return 'Web view page';
  }
  get activityId(): string {
    return 'web_view_activity';
  }

  /** A copy with another URL and/or other app-bar actions; each replaced only when given. */
  copyWith(fields: { url?: string; appBarActions?: readonly AppBarActionLike[] } = {}): WebPageConfig {
    return new WebPageConfig({ ...this, appBarActions: fields.appBarActions ?? this.appBarActions, url: fields.url ?? this.url });
  }

  get props(): readonly unknown[] {
    const base = this.baseProps;
    return [this.url, this.isLocalFile, ...base, this.openLinksExternally];
  }
}

export type PageEntryKind = 'about' | 'audioPlayer' | 'dashboard' | 'podcast' | 'web';

interface PageEntryBase<K extends PageEntryKind, C extends PageConfig> {
  readonly kind: K;
  /** Cards that lead to this page, by dashboard route or element id. */
  readonly cards: ReadonlyMap<string, DashboardItem>;
  readonly config: C;
  /** The card under a key; a missing key is an error. */
  card(key: string): DashboardItem;
}

export type AboutPageEntry = PageEntryBase<'about', AboutPageConfig>;
export type AudioPlayerPageEntry = PageEntryBase<'audioPlayer', AudioPlayerPageConfig>;
export type DashboardPageEntry = PageEntryBase<'dashboard', DashboardPageConfig>;
export type PodcastPageEntry = PageEntryBase<'podcast', PodcastPageConfig>;
export type WebPageEntry = PageEntryBase<'web', WebPageConfig>;

/** One routable page: its configuration and the dashboard cards that lead to it. */
export type PageEntry = AboutPageEntry | AudioPlayerPageEntry | DashboardPageEntry | PodcastPageEntry | WebPageEntry;

export class MissingCardError extends Error {
  constructor(
    readonly route: string,
    readonly key: string,
  ) {
    super(`The page ${route} holds no card under the key ${key}`);
    this.name = 'MissingCardError';
  }
}

function makeEntry<K extends PageEntryKind, C extends PageConfig>(
  kind: K,
  config: C,
  cards: Iterable<readonly [string, DashboardItem]>,
): PageEntryBase<K, C> {
  const map: ReadonlyMap<string, DashboardItem> = new Map(cards);
  return Object.freeze({
    kind,
    cards: map,
    config,
    card(key: string): DashboardItem {
      const found = map.get(key);
      if (found === undefined) throw new MissingCardError(config.route, key);
      return found;
    },
  });
}

type CardPairs = Iterable<readonly [string, DashboardItem]>;

export const PageEntries = {
  about: (config: AboutPageConfig, cards: CardPairs = []): AboutPageEntry => makeEntry('about', config, cards),
  audioPlayer: (config: AudioPlayerPageConfig, cards: CardPairs = []): AudioPlayerPageEntry => makeEntry('audioPlayer', config, cards),
  dashboard: (config: DashboardPageConfig, cards: CardPairs = []): DashboardPageEntry => makeEntry('dashboard', config, cards),
  podcast: (config: PodcastPageConfig, cards: CardPairs = []): PodcastPageEntry => makeEntry('podcast', config, cards),
  web: (config: WebPageConfig, cards: CardPairs = []): WebPageEntry => makeEntry('web', config, cards),
};

/** The first entry whose configuration has the route (text comparison). */
export function findPageByRoute(pages: readonly PageEntry[], route: string): PageEntry | undefined {
  return pages.find((entry) => entry.config.route === route);
}
