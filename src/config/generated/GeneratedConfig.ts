/*
 * The app's generated configuration: every page, card, playlist, theme, ad placement and
 * service setting, compiled in. Each named value is created on its first read and the same
 * object is returned afterwards; creating one reads the values it refers to.
 * Publisher-specific values (hosts, ids, keys) come from the build settings.
 */
import {
  AdMobBannerPlacement,
  AdMobInterstitialPlacement,
  AdMobNativePlacement,
  AdRequestConfig,
  AppDrawer,
  DrawerDivider,
  DrawerPageItem,
  PingConfig,
  type BannerPlacement,
  type InterstitialPlacement,
  type NativePlacement,
} from '../appConfig';
import { CardTile, DashboardCard, EdgeInsets, LinkCard, NativeAdCard, PageButton, PageCard, TitleListGroup } from '../cards';
import {
  AboutPageConfig,
  AdKind,
  AudioPlayerPageConfig,
  DashboardLink,
  DashboardPageConfig,
  NativeAdKinds,
  PageEntries,
  PodcastPageConfig,
  SearchType,
  WebPageConfig,
  type PageEntry,
} from '../pageConfig';
import { AudioSourceType, AudioTrackEntry, AudioTrackList, TrackMetadata } from '../playlists';
import { settings } from '../settings';
import {
  AppBarThemeData,
  BorderSide,
  CardThemeData,
  ColorScheme,
  IconThemeData,
  RoundedRectangleShape,
  TextStyle,
  TextTheme,
  black,
  fontWeightBold,
  fontWeightLight,
  white,
  type AppTheme,
} from '../../theme/appTheme';
import { IconGlyph } from '../../theme/iconGlyph';
import { bodyFontFamily, buildAppTheme, buildPageTheme, displayFontFamily } from '../../theme/themes';
import playlistData from './playlists.json';

/** The generated playlists as stored in playlists.json (shared with the asset scripts). */
export interface GeneratedPlaylistData {
  /**
   * The lookup key: `playlistDataFor` compares it as exact text with the playlist routes in
   * `routes`, so the JSON file and that table must change together.
   */
  readonly route: string;
  readonly pageId: string;
  readonly title: string;
  readonly backgroundImage: string;
  /**
   * Order matters, because the track list keeps it. `path`, `title` and `artist` become the track
   * entry, while `number` is used only as a search keyword.
   */
  readonly tracks: readonly { readonly number: string; readonly path: string; readonly title: string; readonly artist: string }[];
}

/**
 * These strings do double duty. They identify pages, and the two dashboard routes also serve as
 * keys under which `#pageEntries` files the cards that other pages place on a dashboard. The four
 * playlist routes must also match playlists.json.
 */
export const routes = {
  website: '/website_1703537500_661cf50b15',
  podcast: '/podcast_1703453050_7004023058',
  customPage: '/custompage_1703575561_466496efc7',
  playlist1: '/audioplayer_1655144136_549bc824f2',
  playlist2: '/audioplayer_1703453477_0727e1fd40',
  playlist3: '/audioplayer_1703453479_7abbb06010',
  playlist4: '/audioplayer_1703453484_33d41962ef',
  mainDashboard: '/dashboard_1655134568_6c2180858b',
  secondDashboard: '/dashboard_1703452299_a4c5ad2a91',
  about: '/about',
} as const;

/**
 * Keys for the cards that are not filed under a dashboard's route. The same key has to appear in a
 * dashboard's `links` and in the card list of the matching entry in `#pageEntries`.
 */
export const elementIds = {
  storeLinkCard: 'linkcard_1703535575_bd4bde2615',
  imageCard: 'dashboardcard_1703536070_9b70d73ba5',
  secondDashboardButton: 'dashboardbutton_1703452380_2aa267ff7e',
  adTitleRow: 'titlelistgroup_1703454412_33596ab0bc',
  nativeAdCard: 'nativeadcard_1703454060_093c7b6078',
} as const;

/**
 * Also used as the store identifier: it becomes the `id` parameter of the store link card, and
 * `buildAppConfig` passes it to the rate prompt.
 */
export const packageId = 'net.seltravik.velmordastin4mp3';

/**
 * ARGB with a zero alpha byte. The image cards use it for the card, the title and the title box,
 * so their titles stay in the data without being visible.
 */
const transparent = 0x00000000;
/**
 * One array object is handed to several page configurations, here and in the two lists below, so
 * treat these as read-only: a change made for one page could show up in the others.
 */
const bannerKinds = [AdKind.adMobBanner];
const interstitialKinds = [AdKind.adMobInterstitial];
const dashboardNativeKinds = [AdKind.adMobNative, AdKind.facebookNative, AdKind.startioNative];

/**
 * Functions rather than finished glyphs, so nothing is built on import and each page that asks
 * gets a glyph from its own call. Both dashboards use `th`.
 */
const icons = {
  globe: () => IconGlyph.solid(0xf0ac),
  microphoneAlt: () => IconGlyph.solid(0xf3c9),
  fileCode: () => IconGlyph.regular(0xf1c9),
  music: () => IconGlyph.solid(0xf001),
  th: () => IconGlyph.solid(0xf00a),
  info: () => IconGlyph.solid(0xf129),
};

/** The thirteen text styles as generated (Roboto light); the app theme recolours them. */
function generatedTextStyles(): TextTheme {
  // Fixes the family and the light weight, so the entries below differ only in size and colour.
  const style = (fontSize: number, color: number) =>
    new TextStyle({ fontFamily: bodyFontFamily, fontSize, fontWeight: fontWeightLight, color });
  return new TextTheme({
    displayLarge: style(96, white),
    displayMedium: style(60, white),
    displaySmall: style(48, white),
    headlineMedium: style(34, white),
    headlineSmall: style(24, black),
    titleLarge: style(20, white),
    titleMedium: style(16, 0xff00ffff),
    titleSmall: style(14, white),
    bodyLarge: style(16, white),
    bodyMedium: style(14, white),
    bodySmall: style(12, white),
    labelLarge: style(14, white),
    labelSmall: style(10, white),
  });
}

/**
 * Fixes the display family in bold. The size is 18 for page buttons, the app bar title and the ad
 * title row, and 20 for image card titles.
 */
const lato = (fontSize: number, color: number) =>
  new TextStyle({ fontFamily: displayFontFamily, fontSize, fontWeight: fontWeightBold, color });

/**
 * Wraps a creator so that it runs at most once successfully. There is no guard against a creator
 * that reads its own value, directly or through others: that would recurse until the stack
 * overflows. References between the generated values must therefore stay free of cycles.
 */
function once<T>(create: () => T): () => T {
  let made = false;
  let value: T;
  return () => {
    // A separate flag, rather than a test of `value` for undefined, lets a creator return
    // undefined and still count as done.
    if (!made) {
      // The flag is set only after the creator has returned. If it throws, nothing is stored, the
      // error reaches the reader, and the next read tries again.
      value = create();
      made = true;
    }
    return value;
  };
}

/**
 * Turns one stored playlist into a player page. The settings shared by the four playlists are
 * fixed here, while the route, title, background and tracks come from the data and the theme from
 * the caller.
 */
function buildPlaylistPage(data: GeneratedPlaylistData, theme: AppTheme): AudioPlayerPageConfig {
  const tracks = data.tracks.map(
    (track) => new AudioTrackEntry(AudioSourceType.assets, track.path, new TrackMetadata(track.title, track.artist)),
  );
  // Two general words, then number, title and artist for each track in turn, so a playlist of 2
  // tracks yields 2 + 2 × 3 = 8 keywords. Repeated artists are not removed.
  const keywords = ['audio', 'player', ...data.tracks.flatMap((track) => [track.number, track.title, track.artist])];
  return new AudioPlayerPageConfig({
    route: data.route,
    icon: icons.music(),
    title: data.title,
    searchType: SearchType.none,
    searchKeywords: keywords,
    navButton: 'backButton',
    theme,
    backgroundImage: data.backgroundImage,
    showBanner: true,
    interstitialEnabled: true,
    bannerKinds,
    interstitialKinds,
    trackList: new AudioTrackList(tracks),
  });
}

/**
 * The cast is a compile-time promise with no check at run time. A field misspelt in the JSON would
 * reach the page builder as undefined.
 */
const playlists = (playlistData as { playlists: GeneratedPlaylistData[] }).playlists;

/**
 * Finds a playlist by exact route; with duplicate routes the first one wins.
 */
function playlistDataFor(route: string): GeneratedPlaylistData {
  const data = playlists.find((list) => list.route === route);
  // Stops with the route named instead of building an empty page. The error appears when
  // `playerPages` is first read, not on import, and comes back on later reads because `once`
  // stores no failed result.
  if (!data) throw new Error(`playlists.json holds no playlist for ${route}`);
  return data;
}

/**
 * The arguments run left, top, right, bottom, unlike CSS: 6, 5, 0, 5 becomes "5px 0px 5px 6px" in
 * `toCss`.
 */
const pageButtonInsetMain = new EdgeInsets(6, 5, 0, 5);
const pageButtonInsetPlaylist = new EdgeInsets(6, 15, 5, 6);

/**
 * Builds a button whose caption is the target page's own title, so renaming the page renames the
 * button. The tile asks for 5 columns, and `CardTile.span` limits that to the grid: 5 of 5 on the
 * main dashboard, min(5, 2) = 2 on the second. Either way the button fills a row.
 */
function pageButton(target: DashboardPageConfig | WebPageConfig | PodcastPageConfig | AudioPlayerPageConfig, picture: string, padding: EdgeInsets) {
  return new PageButton({ tile: CardTile.fit(5), target, title: target.title, titleStyle: lato(18, white), padding, picture });
}

/**
 * Holds one cached creator per value in a private field, with a getter in front of it.
 * Constructing an instance only sets up the creators. Reading a getter then pulls in what it
 * depends on: entries read cards, cards read pages, pages read themes, and themes read the colour
 * scheme. Nothing refers back up this chain, since dashboards name their cards by string keys, and
 * that keeps creation free of endless recursion.
 */
class Generated {
  // Colours and themes.
  readonly #colorScheme = once(
    () =>
      new ColorScheme({
        brightness: 'light',
        primary: 0xffe9a33a,
        onPrimary: white,
        primaryContainer: 0xffdd9933,
        secondary: 0xffe4a648,
        onSecondary: black,
        secondaryContainer: 0xff1e4478,
        error: 0xffb00020,
        onError: white,
        background: 0xff434858,
        onBackground: white,
        surface: 0xffcc8c25,
        onSurface: white,
      }),
  );
  get colorScheme(): ColorScheme {
    return this.#colorScheme();
  }

  /**
   * Passes `generatedTextStyles` itself, not its result, so the theme builder decides when to call
   * it.
   */
  readonly #theme = once(() =>
    buildAppTheme({
      colorScheme: this.colorScheme,
      textStyles: generatedTextStyles,
      iconTheme: new IconThemeData({ size: 20, opacity: 1, color: white }),
      cardTheme: new CardThemeData(0xffb5daea, new RoundedRectangleShape(5, new BorderSide(0xff15473a, 1))),
      appBarTheme: new AppBarThemeData({
        backgroundColor: 0xffee9e23,
        iconTheme: new IconThemeData({ size: 30, opacity: 1, color: white }),
        actionsIconTheme: new IconThemeData({ size: 30, opacity: 1, color: white }),
        titleTextStyle: lato(18, white),
        systemBarStyle: 'light',
      }),
    }),
  );
  /** The app theme. */
  get theme(): AppTheme {
    return this.#theme();
  }

  /**
   * Deliberately not wrapped in `once`: each of the nine fields below wraps it separately, so
   * every page theme comes from its own build while the app theme and colour scheme are shared. It
   * must stay above those fields, because initialisers run in order and they read this one
   * immediately.
   */
  readonly #pageTheme = () => buildPageTheme(this.theme, this.colorScheme);
  readonly #websiteTheme = once(this.#pageTheme);
  readonly #podcastTheme = once(this.#pageTheme);
  readonly #customPageTheme = once(this.#pageTheme);
  readonly #playlist1Theme = once(this.#pageTheme);
  readonly #playlist2Theme = once(this.#pageTheme);
  readonly #playlist3Theme = once(this.#pageTheme);
  readonly #playlist4Theme = once(this.#pageTheme);
  readonly #mainDashboardTheme = once(this.#pageTheme);
  readonly #secondDashboardTheme = once(this.#pageTheme);
  get websiteTheme(): AppTheme {
    return this.#websiteTheme();
  }
  get podcastTheme(): AppTheme {
    return this.#podcastTheme();
  }
  get customPageTheme(): AppTheme {
    return this.#customPageTheme();
  }
  get playlist1Theme(): AppTheme {
    return this.#playlist1Theme();
  }
  get playlist2Theme(): AppTheme {
    return this.#playlist2Theme();
  }
  get playlist3Theme(): AppTheme {
    return this.#playlist3Theme();
  }
  get playlist4Theme(): AppTheme {
    return this.#playlist4Theme();
  }
  get mainDashboardTheme(): AppTheme {
    return this.#mainDashboardTheme();
  }
  get secondDashboardTheme(): AppTheme {
    return this.#secondDashboardTheme();
  }
  /** The nine page themes, in page order. */
  get pageThemes(): readonly AppTheme[] {
    // Reading this creates whichever page themes do not exist yet. The array is new on every read,
    // but the themes in it are the cached ones.
    return [
      this.websiteTheme,
      this.podcastTheme,
      this.customPageTheme,
      this.playlist1Theme,
      this.playlist2Theme,
      this.playlist3Theme,
      this.playlist4Theme,
      this.mainDashboardTheme,
      this.secondDashboardTheme,
    ];
  }

  // Page configurations.
  readonly #websitePage = once(
    () =>
      new WebPageConfig({
        route: routes.website,
        icon: icons.globe(),
        title: 'القرآن الكريم كامل مكتوب',
        navButton: 'backButton',
        theme: this.websiteTheme,
        showBanner: true,
        interstitialEnabled: true,
        bannerKinds,
        interstitialKinds,
        url: `${settings().contentOrigin}/home.html`,
        isLocalFile: false,
        openLinksExternally: false,
      }),
  );
  /**
   * The address is put together on the first read from the content origin in the settings and then
   * kept, so a later change of settings has no effect on it. The origin is joined as plain text
   * and should not end in a slash.
   */
  get websitePage(): WebPageConfig {
    return this.#websitePage();
  }

  readonly #podcastPage = once(
    () =>
      new PodcastPageConfig({
        route: routes.podcast,
        icon: icons.microphoneAlt(),
        title: 'القران الكريم : بجودة عالية',
        navButton: 'backButton',
        theme: this.podcastTheme,
        showBanner: true,
        interstitialEnabled: true,
        bannerKinds,
        interstitialKinds,
        feedUrl: `${settings().contentOrigin}/xml-seltravik/torbenmilak.xml`,
      }),
  );
  get podcastPage(): PodcastPageConfig {
    return this.#podcastPage();
  }

  /**
   * Unlike the website page, this one names a file by a relative path, marks it as local and opens
   * its links externally. No setting takes part in its address.
   */
  readonly #customPage = once(
    () =>
      new WebPageConfig({
        route: routes.customPage,
        icon: icons.fileCode(),
        title: 'تطبيقات إسلامية أخرى (Ad)',
        navButton: 'backButton',
        theme: this.customPageTheme,
        showBanner: true,
        interstitialEnabled: true,
        bannerKinds,
        interstitialKinds,
        url: 'downloaded_assets/custompage_1703575561_466496efc7/index.html',
        isLocalFile: true,
        openLinksExternally: true,
      }),
  );
  get customPage(): WebPageConfig {
    return this.#customPage();
  }

  /**
   * The order is relied on elsewhere: cards, page entries and drawer rows take these pages apart
   * by position. All four are built in one step, so a single missing playlist makes the whole list
   * fail.
   */
  readonly #playerPages = once((): readonly AudioPlayerPageConfig[] =>
    Object.freeze([
      buildPlaylistPage(playlistDataFor(routes.playlist1), this.playlist1Theme),
      buildPlaylistPage(playlistDataFor(routes.playlist2), this.playlist2Theme),
      buildPlaylistPage(playlistDataFor(routes.playlist3), this.playlist3Theme),
      buildPlaylistPage(playlistDataFor(routes.playlist4), this.playlist4Theme),
    ]),
  );
  /** The four playlist pages: surahs 001-057, 058-066, 067-077 and 078-114. */
  get playerPages(): readonly AudioPlayerPageConfig[] {
    return this.#playerPages();
  }

  /**
   * Each link pairs a page's route with a card key, and `#pageEntries` files a card under that
   * same pair. For example, the website route with the main dashboard's route matches the website
   * entry, which holds `websiteButton` under `onMain`. Change both places together.
   */
  readonly #mainDashboard = once(
    () =>
      new DashboardPageConfig({
        route: routes.mainDashboard,
        icon: icons.th(),
        title: 'القران الكريم بصوت Torbenmilak',
        navButton: 'backButton',
        theme: this.mainDashboardTheme,
        backgroundImage: 'downloaded_assets/file_1703884742070.png',
        showBanner: true,
        interstitialEnabled: false,
        bannerKinds,
        interstitialKinds: [],
        nativeAdKinds: new NativeAdKinds(dashboardNativeKinds),
        shareEnabled: true,
        columnCount: 5,
        links: [
          new DashboardLink(routes.mainDashboard, elementIds.storeLinkCard),
          new DashboardLink(routes.mainDashboard, elementIds.imageCard),
          new DashboardLink(routes.secondDashboard, elementIds.secondDashboardButton),
          new DashboardLink(routes.website, routes.mainDashboard),
          new DashboardLink(routes.podcast, routes.mainDashboard),
          new DashboardLink(routes.customPage, routes.mainDashboard),
        ],
      }),
  );
  get mainDashboard(): DashboardPageConfig {
    return this.#mainDashboard();
  }

  /**
   * In a grid of two columns, the ad title row takes 1 column, while the native ad card asks for 5
   * and gets 2, with a height of two cells, that is, two column widths. The banner is switched off
   * here although its kinds are still listed.
   */
  readonly #secondDashboard = once(
    () =>
      new DashboardPageConfig({
        route: routes.secondDashboard,
        icon: icons.th(),
        title: 'القران الكريم : بدون نت',
        navButton: 'backButton',
        theme: this.secondDashboardTheme,
        backgroundImage: 'downloaded_assets/file_1703884755535.png',
        showBanner: false,
        interstitialEnabled: true,
        bannerKinds,
        interstitialKinds,
        nativeAdKinds: new NativeAdKinds(dashboardNativeKinds),
        shareEnabled: false,
        columnCount: 2,
        links: [
          new DashboardLink(routes.playlist1, routes.secondDashboard),
          new DashboardLink(routes.playlist2, routes.secondDashboard),
          new DashboardLink(routes.playlist3, routes.secondDashboard),
          new DashboardLink(routes.playlist4, routes.secondDashboard),
          new DashboardLink(routes.secondDashboard, elementIds.adTitleRow),
          new DashboardLink(routes.secondDashboard, elementIds.nativeAdCard),
        ],
      }),
  );
  get secondDashboard(): DashboardPageConfig {
    return this.#secondDashboard();
  }

  /**
   * Receives no theme, unlike the other pages, so creating it builds none.
   */
  readonly #aboutPage = once(() => {
    const s = settings();
    return new AboutPageConfig({
      route: routes.about,
      icon: icons.info(),
      title: 'About',
      navButton: 'null',
      showBanner: false,
      interstitialEnabled: false,
      bannerKinds: [],
      interstitialKinds: [],
      developerName: 'MorvestaApps',
      developerPageUrl: `${s.builderHubOrigin}/hub/${s.builderHubId}/`,
      description: 'القرآن الكريم بصوت Torbenmilak بدون إنترنت',
      privacyPolicyUrl: `${s.privacyOrigin}/2015/01/privacy.html`,
    });
  });
  get aboutPage(): AboutPageConfig {
    return this.#aboutPage();
  }

  // Cards.
  readonly #cards = once(() => {
    // Reading the pages here creates the four playlist pages before any button. The names follow
    // list order, so p1 belongs to `routes.playlist1`.
    const [p1, p2, p3, p4] = this.playerPages;
    // Supplies what the three image cards have in common: the full 5 columns and transparent
    // colours. `rows` is the height in cells, so 2 rows are two column widths high, and a radius
    // of 0 gives square corners.
    const imageCard = (fields: {
      rows: number;
      margin: EdgeInsets;
      radius: number;
      image: string;
      title: string;
    }) => ({
      columns: 5,
      rows: fields.rows,
      margin: fields.margin,
      shape: new RoundedRectangleShape(fields.radius),
      cardColor: transparent,
      image: fields.image,
      title: fields.title,
      titleStyle: lato(20, transparent),
      titleBoxColor: transparent,
    });
    // The path begins with a slash, so it replaces any path in the configured origin. An origin
    // that is not an absolute URL throws here, and then none of the cards can be created.
    const storeUrl = new URL('/store/apps/details', settings().storeOrigin);
    // Goes through `searchParams` so that the value is encoded; the result ends in "?id=" and the
    // package id.
    storeUrl.searchParams.set('id', packageId);
    // Freezing reaches one level only, which is why the `playlistButtons` array inside is frozen
    // on its own. The cards freeze themselves in their constructors.
    return Object.freeze({
      websiteButton: pageButton(this.websitePage, 'downloaded_assets/website_1703537500_661cf50b15/file_1703784767884.png', pageButtonInsetMain),
      podcastButton: pageButton(this.podcastPage, 'downloaded_assets/podcast_1703453050_7004023058/file_1704100668768.png', pageButtonInsetMain),
      secondDashboardButton: pageButton(
        this.secondDashboard,
        'downloaded_assets/dashboardbutton_1703452380_2aa267ff7e/file_1703784767880.png',
        pageButtonInsetMain,
      ),
      customPageCard: new PageCard(
        imageCard({
          rows: 2,
          margin: new EdgeInsets(10, 15, 10, 10),
          radius: 25,
          image: 'downloaded_assets/custompage_1703575561_466496efc7/file_1703784767896.jpg',
          title: 'تطبيقات إسلامية أخرى (Ad)',
        }),
        this.customPage,
      ),
      storeLinkCard: new LinkCard(
        imageCard({
          rows: 1,
          margin: new EdgeInsets(10, 10, 10, 0),
          radius: 5,
          image: 'downloaded_assets/linkcard_1703535575_bd4bde2615/file_1703784767872.jpg',
          title: 'تقييم التطبيق',
        }),
        storeUrl.toString(),
      ),
      imageCard: new DashboardCard(
        imageCard({
          rows: 3,
          margin: new EdgeInsets(0, 10, 0, 15),
          radius: 0,
          image: 'downloaded_assets/dashboardcard_1703536070_9b70d73ba5/file_1703884655433.png',
          title: 'DashboardCard',
        }),
      ),
      playlistButtons: Object.freeze([
        pageButton(p1, 'downloaded_assets/audioplayer_1655144136_549bc824f2/file_1703784767903.png', pageButtonInsetPlaylist),
        pageButton(p2, 'downloaded_assets/audioplayer_1703453477_0727e1fd40/file_1703784767916.png', pageButtonInsetPlaylist),
        pageButton(p3, 'downloaded_assets/audioplayer_1703453479_7abbb06010/file_1703784767931.png', pageButtonInsetPlaylist),
        pageButton(p4, 'downloaded_assets/audioplayer_1703453484_33d41962ef/file_1703784767946.png', pageButtonInsetPlaylist),
      ]),
      adTitleRow: new TitleListGroup('( Ad )', CardTile.fit(1), lato(18, 0xffffdb00), new EdgeInsets(10, 10, 0, 5)),
      nativeAdCard: new NativeAdCard(
        this.secondDashboard,
        CardTile.count(5, 2),
        0x0ab5dae0,
        new RoundedRectangleShape(5, new BorderSide(white, 1)),
        new EdgeInsets(5, 10, 5, 10),
      ),
    });
  });
  /** Every generated dashboard card, by name. */
  get cards() {
    return this.#cards();
  }

  // Page entries.
  readonly #pageEntries = once(() => {
    const c = this.cards;
    const [p1, p2, p3, p4] = this.playerPages;
    // In the same order as the pages above, so b1 opens p1. Reordering one list without the other
    // would file a button under the wrong page's entry.
    const [b1, b2, b3, b4] = c.playlistButtons;
    const onMain = routes.mainDashboard;
    const onSecond = routes.secondDashboard;
    // Cards are listed as [key, card] pairs under the page they belong to, which need not be the
    // dashboard showing them: the button for the second dashboard sits in that dashboard's own
    // entry, yet the main dashboard links to it.
    return Object.freeze({
      website: PageEntries.web(this.websitePage, [[onMain, c.websiteButton]]),
      podcast: PageEntries.podcast(this.podcastPage, [[onMain, c.podcastButton]]),
      customPage: PageEntries.web(this.customPage, [[onMain, c.customPageCard]]),
      playlists: Object.freeze([
        PageEntries.audioPlayer(p1, [[onSecond, b1]]),
        PageEntries.audioPlayer(p2, [[onSecond, b2]]),
        PageEntries.audioPlayer(p3, [[onSecond, b3]]),
        PageEntries.audioPlayer(p4, [[onSecond, b4]]),
      ]),
      mainDashboard: PageEntries.dashboard(this.mainDashboard, [
        [elementIds.storeLinkCard, c.storeLinkCard],
        [elementIds.imageCard, c.imageCard],
      ]),
      secondDashboard: PageEntries.dashboard(this.secondDashboard, [
        [elementIds.adTitleRow, c.adTitleRow],
        [elementIds.nativeAdCard, c.nativeAdCard],
        [elementIds.secondDashboardButton, c.secondDashboardButton],
      ]),
      about: PageEntries.about(this.aboutPage),
    });
  });
  /** The entry of each page with its dashboard cards, by name. */
  get pageEntries() {
    return this.#pageEntries();
  }

  readonly #pages = once((): readonly PageEntry[] => {
    const e = this.pageEntries;
    // Three pages, four playlists and three more make ten. `AppConfig.pageByRoute` returns the
    // first match, so routes have to stay unique for each entry to be reachable through it.
    return Object.freeze([e.website, e.podcast, e.customPage, ...e.playlists, e.mainDashboard, e.secondDashboard, e.about]);
  });
  /** The ten page entries in route-table order. */
  get pages(): readonly PageEntry[] {
    return this.#pages();
  }

  // Drawer.
  readonly #drawer = once(() => {
    // Makes a new divider per call. Colour and end indent are left unset and so fall back to the
    // theme.
    const divider = () => new DrawerDivider({ height: 10, thickness: 1, indent: 15 });
    // The rows hold the same page objects as the page entries, because both read the cached
    // getters. The about page gets no row, leaving nine page rows and two dividers.
    const [p1, p2, p3, p4] = this.playerPages;
    return new AppDrawer(
      [
        new DrawerPageItem(this.mainDashboard),
        divider(),
        new DrawerPageItem(this.websitePage),
        new DrawerPageItem(this.podcastPage),
        new DrawerPageItem(this.customPage),
        new DrawerPageItem(this.secondDashboard),
        divider(),
        new DrawerPageItem(p1),
        new DrawerPageItem(p2),
        new DrawerPageItem(p3),
        new DrawerPageItem(p4),
      ],
      'Header Title',
      '',
    );
  });
  get drawer(): AppDrawer {
    return this.#drawer();
  }

  // Ads and services.
  readonly #interstitialPlacements = once(
    (): readonly InterstitialPlacement[] => Object.freeze([new AdMobInterstitialPlacement(settings().admobInterstitialUnit)]),
  );
  get interstitialPlacements(): readonly InterstitialPlacement[] {
    return this.#interstitialPlacements();
  }

  readonly #bannerPlacements = once((): readonly BannerPlacement[] => Object.freeze([new AdMobBannerPlacement(settings().admobBannerUnit)]));
  get bannerPlacements(): readonly BannerPlacement[] {
    return this.#bannerPlacements();
  }

  readonly #nativePlacements = once((): readonly NativePlacement[] => Object.freeze([new AdMobNativePlacement(settings().admobNativeUnit)]));
  get nativePlacements(): readonly NativePlacement[] {
    return this.#nativePlacements();
  }

  /**
   * The address, id and key come from the settings, but the master switch is fixed to true here
   * and cannot be turned off through them.
   */
  readonly #pingConfig = once(() => {
    const s = settings();
    return new PingConfig(s.pingBaseUrl, s.appUuid, s.signingKey, true);
  });
  get pingConfig(): PingConfig {
    return this.#pingConfig();
  }

  /**
   * With no test devices given, `toMap` reports `testDeviceIds` as null rather than an empty list.
   */
  readonly #adRequestConfig = once(() => new AdRequestConfig('T', 0, 0, undefined));
  get adRequestConfig(): AdRequestConfig {
    return this.#adRequestConfig();
  }
}

/**
 * Exports the type without the class, so instances come from `createGeneratedConfig`. Because the
 * class has private `#` fields, TypeScript does not accept a plain object with the same getters in
 * its place.
 */
export type GeneratedConfigValues = Generated;

/** A fresh set of generated values, none created yet. */
export function createGeneratedConfig(): GeneratedConfigValues {
  // Every instance has its own caches, so pages and themes from two instances are different
  // objects. Do not mix them where identity matters.
  return new Generated();
}

/** The generated values, each created on its first read. */
export const GeneratedConfig: GeneratedConfigValues = createGeneratedConfig();
