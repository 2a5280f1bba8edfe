/*
 * Pins the generated configuration and the app configuration built from it: object identity,
 * routes, cards, ad gates, icons and playlists. One app object is built when the module loads and
 * shared by the tests, while small helpers turn a route into its page configuration and, for a
 * dashboard, into its resolved cards. Many checks use toBe rather than toEqual, because pages,
 * drawer items and cards must point at the same configuration object and not at equal copies. The
 * playlist tests read the player pages directly and finally compare them with the JSON file.
 */
import { describe, expect, it } from 'vitest';
import { valueEquals } from '../toolkit';
import { GeneratedConfig, createGeneratedConfig, routes } from './generated/GeneratedConfig';
import playlistJson from './generated/playlists.json';
import { DrawerPageItem } from './appConfig';
import { buildAppConfig } from './buildAppConfig';
import { CardTile, type DashboardItem } from './cards';
import {
  AboutPageConfig,
  AudioPlayerPageConfig,
  DashboardPageConfig,
  MissingCardError,
  PodcastPageConfig,
  WebPageConfig,
  type PageConfig,
} from './pageConfig';

const app = buildAppConfig();

/**
 * Throws on an unknown route, so a failing test names the route instead of breaking later on
 * undefined.
 */
function configOf(route: string): PageConfig {
  const entry = app.pageByRoute(route);
  if (!entry) throw new Error(`no page ${route}`);
  return entry.config;
}

/**
 * The instanceof check narrows the type so that resolveCards can be called. The first call for a
 * dashboard stores the result in its configuration, and later calls from other tests get that same
 * array.
 */
function cardsOf(route: string): readonly DashboardItem[] {
  const config = configOf(route);
  if (!(config instanceof DashboardPageConfig)) throw new Error('not a dashboard');
  return config.resolveCards(app.pages);
}

/**
 * Cards without a target, such as one that only opens a link, give undefined here instead of a
 * type error.
 */
function targetOf(card: DashboardItem): PageConfig | undefined {
  return 'target' in card ? card.target : undefined;
}

describe('generated values', () => {
  it('returns the same object on every read', () => {
    const g = GeneratedConfig;
    // The reads are wrapped in functions so that each getter runs twice. A getter that built a new
    // but equal object would pass toEqual and fail the toBe below.
    for (const read of [
      () => g.pages,
      () => g.pageEntries,
      () => g.mainDashboard,
      () => g.playerPages,
      () => g.drawer,
      () => g.theme,
      () => g.colorScheme,
      () => g.cards,
      () => g.pingConfig,
      () => g.adRequestConfig,
      () => g.bannerPlacements,
    ]) {
      expect(read()).toBe(read());
    }
  });

  it('builds the pages from the shared configurations and themes', () => {
    const g = createGeneratedConfig();
    const pages = g.pages;
    // The pages hold the configurations, themes and cards that already exist.
    expect(pages[0].config).toBe(g.websitePage);
    expect(g.websitePage.theme).toBe(g.websiteTheme);
    // This compares identity only: two themes may hold equal values and still have to be separate
    // objects.
    expect(g.mainDashboard.theme).not.toBe(g.secondDashboard.theme);
    // A fresh set makes its own objects.
    expect(g.pages).not.toBe(GeneratedConfig.pages);
  });

  it('shares one configuration object between entry, drawer item and card', () => {
    const entries = GeneratedConfig.pageEntries;
    // Items of other types are dropped before indexing, so the positions used below count page
    // items only.
    const drawerConfigs = GeneratedConfig.drawer.items.filter((i): i is DrawerPageItem => i instanceof DrawerPageItem).map((i) => i.config);
    const website = entries.website.config;
    expect(drawerConfigs).toContain(website);
    expect(targetOf(entries.website.card(routes.mainDashboard))).toBe(website);
    for (const [index, entry] of entries.playlists.entries()) {
      // Playlist pages follow each other in the drawer from position 5: the first is expected at
      // 5, the second at 6. Adding or removing a page item before them shifts this offset.
      expect(drawerConfigs[5 + index]).toBe(entry.config);
      expect(targetOf(entry.card(routes.secondDashboard))).toBe(entry.config);
    }
    // This card is stored under an element id, whereas the lookups above use a dashboard route as
    // the key.
    expect(targetOf(entries.secondDashboard.card('dashboardbutton_1703452380_2aa267ff7e'))).toBe(entries.secondDashboard.config);
  });

  it('holds nine equal but separate page themes, and the about page uses the app theme', () => {
    const themes = GeneratedConfig.pageThemes;
    // A set tells objects apart by identity, so size 9 proves nine separate objects, and
    // valueEquals then shows that their contents agree. The tenth page, about, has no theme of its
    // own.
    expect(new Set(themes).size).toBe(9);
    for (const theme of themes) expect(valueEquals(theme, themes[0])).toBe(true);
    expect(GeneratedConfig.aboutPage.theme).toBeUndefined();
  });
});

describe('AppConfig', () => {
  it('holds the ten pages with distinct routes, in route-table order and kinds', () => {
    // Pairing the entry's kind with the constructor of its configuration catches an entry whose
    // kind label does not fit the class it holds.
    const kinds = app.pages.map((e) => [e.kind, e.config.constructor]);
    expect(kinds).toEqual([
      ['web', WebPageConfig],
      ['podcast', PodcastPageConfig],
      ['web', WebPageConfig],
      ['audioPlayer', AudioPlayerPageConfig],
      ['audioPlayer', AudioPlayerPageConfig],
      ['audioPlayer', AudioPlayerPageConfig],
      ['audioPlayer', AudioPlayerPageConfig],
      ['dashboard', DashboardPageConfig],
      ['dashboard', DashboardPageConfig],
      ['about', AboutPageConfig],
    ]);
    const routeList = app.pages.map((e) => e.config.route);
    // Routes must be unique because findPageByRoute returns the first match; a second page with
    // the same route would not be found by it.
    expect(new Set(routeList).size).toBe(10);
    // Object.values follows the order in which the routes are declared, so reordering either the
    // table or the pages fails here.
    expect(routeList).toEqual(Object.values(routes));
  });

  it('starts on the main dashboard', () => {
    expect(app.initialRoute).toBe('/dashboard_1655134568_6c2180858b');
    expect(configOf(app.initialRoute)).toBe(GeneratedConfig.mainDashboard);
  });

  it('carries the literal identity values', () => {
    expect(app.appTitle).toBe('القران الكريم بصوت Torbenmilak');
    expect(app.versionCode).toBe(1013);
    expect(app.versionCodeText).toBe('1013');
    expect(app.packageId).toBe('net.seltravik.velmordastin4mp3');
    expect(app.rateConfig.storeId).toBe(app.packageId);
    expect([app.rateConfig.minDays, app.rateConfig.remindDays]).toEqual([1, 1]);
    expect(app.languageSettings).toBeUndefined();
    // The null matters: toEqual ignores a key whose value is undefined, but it does not accept a
    // missing key where null is expected.
    expect(app.adRequestConfig.toMap()).toEqual({
      maxAdContentRating: 'T',
      tagForChildDirectedTreatment: 0,
      tagForUnderAgeOfConsent: 0,
      testDeviceIds: null,
    });
    expect([app.bannerPlacements.length, app.interstitialPlacements.length, app.nativePlacements.length]).toEqual([1, 1, 1]);
    expect(app.pingConfig.enabled).toBe(true);
  });

  it('builds outside addresses from the deployment settings', () => {
    // An address with a scheme such as mailto has the origin text "null", which fails the pattern
    // at the end of this test. Most checks here pin the path alone, so the host can differ between
    // deployments.
    const origin = (url: string) => new URL(url).origin;
    const about = GeneratedConfig.aboutPage;
    expect(new URL(about.privacyPolicyUrl).pathname).toBe('/2015/01/privacy.html');
    expect(new URL(about.developerPageUrl).pathname).toMatch(/^\/hub\/[0-9a-f]{32}\/$/);
    expect(new URL(GeneratedConfig.podcastPage.feedUrl).pathname).toBe('/xml-seltravik/torbenmilak.xml');
    const store = new URL(GeneratedConfig.cards.storeLinkCard.url);
    expect(store.pathname).toBe('/store/apps/details');
    expect(store.searchParams.get('id')).toBe(app.packageId);
    for (const url of [about.privacyPolicyUrl, GeneratedConfig.websitePage.url, store.toString()]) expect(origin(url)).toMatch(/^https?:\/\//);
  });
});

describe('dashboards and cards', () => {
  it('resolves every link of both dashboards to its card, once', () => {
    const main = cardsOf(routes.mainDashboard);
    expect(main.map((c) => c.kind)).toEqual(['linkCard', 'dashboardCard', 'pageButton', 'pageButton', 'pageButton', 'pageCard']);
    // The first two cards are skipped, so the target check covers the three page buttons and the
    // page card, in the order in which they are linked.
    expect(main.slice(2).map((c) => targetOf(c)?.route)).toEqual([routes.secondDashboard, routes.website, routes.podcast, routes.customPage]);
    const second = cardsOf(routes.secondDashboard);
    expect(second.map((c) => c.kind)).toEqual(['pageButton', 'pageButton', 'pageButton', 'pageButton', 'titleListGroup', 'nativeAdCard']);
    // The kept array can be stored although the configuration is frozen, since Object.freeze does
    // not affect private fields.
    expect(cardsOf(routes.secondDashboard)).toBe(second);
  });

  it('gives each card its grid tile', () => {
    // A tile without a cell count is written as 'fit', which makes the two tile forms comparable
    // in one list.
    const tiles = (route: string) => cardsOf(route).map((c) => [c.tile.columns, c.tile.cells ?? 'fit']);
    expect(tiles(routes.mainDashboard)).toEqual([[5, 1], [5, 3], [5, 'fit'], [5, 'fit'], [5, 'fit'], [5, 2]]);
    expect(tiles(routes.secondDashboard)).toEqual([[5, 'fit'], [5, 'fit'], [5, 'fit'], [5, 'fit'], [1, 'fit'], [5, 2]]);
    // In both cases the result is the smaller number: 5 columns with 2 give 2, and 1 column with 2
    // stays 1.
    expect(CardTile.count(5, 2).span(2)).toBe(2);
    expect(CardTile.fit(1).span(2)).toBe(1);
  });

  it('fails on a card key an entry does not hold', () => {
    const entry = GeneratedConfig.pageEntries.about;
    expect(entry.cards.size).toBe(0);
    // The lookup throws instead of returning undefined, so a dashboard link with a wrong key stops
    // resolveCards rather than leaving a gap among the cards.
    expect(() => entry.card(routes.mainDashboard)).toThrow(MissingCardError);
  });

  it('keeps each element-owned image in the folder named after its element', () => {
    const images = [...cardsOf(routes.mainDashboard), ...cardsOf(routes.secondDashboard)].flatMap((c) =>
      'picture' in c ? [c.picture] : 'image' in c ? [c.image] : [],
    );
    // Ten of the twelve cards carry an image. The count also keeps the loop below from passing on
    // an empty list.
    expect(images).toHaveLength(10);
    for (const image of images) expect(image).toMatch(/^downloaded_assets\/[a-z]+_\d{10}_[0-9a-f]{10}\/file_\d{13}\.(png|jpg)$/);
    for (const dash of [GeneratedConfig.mainDashboard, GeneratedConfig.secondDashboard]) {
      // Dashboard backgrounds lie directly in downloaded_assets, without the element folder that
      // card images have.
      expect(dash.backgroundImage).toMatch(/^downloaded_assets\/file_\d{13}\.png$/);
    }
  });
});

describe('page configurations', () => {
  it('answers the kind name, page name and activity id of each kind', () => {
    const rows = app.pages.map((e) => [e.config.kindName, e.config.pageName, e.config.activityId, String(e.config)]);
    // A map keeps the place of a key's first insertion but the value of its last. The ten rows
    // thus shrink to five, ordered by first appearance, each taken from the last page of its kind.
    const unique = [...new Map(rows.map((r) => [r[0], r])).values()];
    expect(unique).toEqual([
      ['WebPageConfig', 'Web view page', 'web_view_activity', 'WebPageConfig'],
      ['PodcastPageConfig', 'Podcast page', 'podcast_activity', 'PodcastPageConfig'],
      ['AudioPlayerPageConfig', 'Audio player page', 'audio_player_activity', 'AudioPlayerPageConfig'],
      ['DashboardPageConfig', 'Dashboard page', 'dashboard_activity', 'DashboardPageConfig'],
      ['AboutPageConfig', 'About page', 'about_activity', 'AboutPageConfig'],
    ]);
  });

  it('compares by value over the listed fields', () => {
    const web = GeneratedConfig.websitePage;
    const action = { button: 'refresh', menuItem: 'Refresh' };
    expect(web.copyWith().equals(web)).toBe(true);
    const withAction = web.copyWith({ appBarActions: [action] });
    expect(withAction.equals(web)).toBe(false);
    // copyWith spreads the existing configuration and replaces only what is given, so fields it
    // does not mention must survive.
    expect(withAction.url).toBe(web.url);
    expect(withAction.openLinksExternally).toBe(web.openLinksExternally);
    expect(web.copyWith({ url: 'downloaded_assets/x.html' }).equals(web)).toBe(false);

    const about = GeneratedConfig.aboutPage;
    const otherDeveloperPage = new AboutPageConfig({ ...about, developerPageUrl: 'https://example.org/other/' });
    // The developer page address is left out of props, so equality cannot be used to detect a
    // change of that address. The description is in props, and changing it breaks equality.
    expect(otherDeveloperPage.equals(about)).toBe(true);
    expect(new AboutPageConfig({ ...about, description: 'x' }).equals(about)).toBe(false);
    expect(about.copyWith({ navButton: 'backButton' }).equals(about)).toBe(false);

    // Equal values of different kinds are not equal.
    const [p1, p2] = GeneratedConfig.playerPages;
    expect(p1.copyWith({}).equals(p1)).toBe(true);
    // Both pages are of the same kind, so the difference must come from compared fields such as
    // the route and the track list.
    expect(p1.equals(p2)).toBe(false);
    // The first playlist page and the second dashboard share a title, nothing else.
    expect(p1.title).toBe(GeneratedConfig.secondDashboard.title);
  });

  it('sets the ad gates as generated', () => {
    // Each row is banner, interstitial, native. The first two need both their switch and the AdMob
    // kind in their list; the native gate has no switch and is false when nativeAdKinds is absent.
    const gates = app.pages.map((e) => [e.config.adMobBannerAllowed, e.config.interstitialConsidered, e.config.adMobNativeAllowed]);
    expect(gates).toEqual([
      [true, true, false],
      [true, true, false],
      [true, true, false],
      [true, true, false],
      [true, true, false],
      [true, true, false],
      [true, true, false],
      [true, false, true],
      [false, true, true],
      [false, false, false],
    ]);
    // Banner kinds stay on the second dashboard although its slot is off.
    expect(GeneratedConfig.secondDashboard.bannerKinds).toEqual(['adMobBanner']);
  });

  it('names icons by Font Awesome 5 code point and family', () => {
    // The code point alone does not settle the glyph: the third page uses another family than its
    // neighbours. Positions 4 to 6, the remaining playlist pages, are not compared.
    const icons = app.pages.map((e) => [e.config.icon.codePoint, e.config.icon.fontFamily]);
    expect(icons.slice(0, 4)).toEqual([
      [0xf0ac, 'FontAwesome5_Solid'],
      [0xf3c9, 'FontAwesome5_Solid'],
      [0xf1c9, 'FontAwesome5'],
      [0xf001, 'FontAwesome5_Solid'],
    ]);
    expect(icons.slice(7)).toEqual([
      [0xf00a, 'FontAwesome5_Solid'],
      [0xf00a, 'FontAwesome5_Solid'],
      [0xf129, 'FontAwesome5_Solid'],
    ]);
  });
});

describe('playlists', () => {
  const pages = GeneratedConfig.playerPages;

  it('holds 57, 9, 11 and 37 tracks, numbered 001 to 114 without gap', () => {
    expect(pages.map((p) => p.trackList.tracks.length)).toEqual([57, 9, 11, 37]);
    // flatMap keeps page order, so the numbering runs on across pages: the first ends at 057 and
    // the second starts at 058. The four counts add up to 114.
    const numbers = pages.flatMap((p) => p.trackList.tracks.map((t) => t.metadata.title.slice(0, 3)));
    expect(numbers).toEqual(Array.from({ length: 114 }, (_, i) => String(i + 1).padStart(3, '0')));
  });

  it('has the first and last title of each playlist', () => {
    const ends = pages.map((p) => {
      const t = p.trackList.tracks;
      return [t[0].metadata.title, t[t.length - 1].metadata.title];
    });
    expect(ends).toEqual([
      ['001 - Al-Fatiha : سورة الفاتحة', '057 - Al-Hadid : سورة الحديد'],
      ['058 - Al-Mujadala : سورة المجادلة', '066 - At-Tahrim : سورة التحريم'],
      ['067 - Al-Mulk : سورة الملك', '077 - Al-Mursalat : سورة المرسلات'],
      ['078 - An-Naba : سورة النبأ', '114 - An-Nas : سورة النّاس'],
    ]);
  });

  it('writes every title to the pattern, with surah 023 as the one departure', () => {
    const tracks = pages.flatMap((p) => p.trackList.tracks);
    // The pattern wants a space on both sides of the colon. Title 023 has none after it, and the
    // expected text keeps it exactly so; respacing that title fails the test.
    const off = tracks.filter((t) => !/^\d{3} - .+ : سورة .+$/.test(t.metadata.title)).map((t) => t.metadata.title);
    expect(off).toEqual(['023 - Al-Mumenoon :سورة المؤمنون']);
    // Collapsing the values into a set of one proves that the tracks all share the same artist.
    expect(new Set(tracks.map((t) => t.metadata.artist))).toEqual(new Set(['< Torbenmilak >']));
    expect(new Set(tracks.map((t) => t.sourceType))).toEqual(new Set([0]));
  });

  it('keeps each track in its own file in the folder of its page', () => {
    const paths = new Set<string>();
    for (const page of pages) {
      for (const track of page.trackList.tracks) {
        // slice(1) drops the leading slash of the route, leaving the folder name. The backslashes
        // are doubled because the pattern is built from a template string.
        expect(track.path).toMatch(new RegExp(`^downloaded_assets/${page.route.slice(1)}/file_\\d{13}\\.mp3$`));
        paths.add(track.path);
      }
    }
    // As many distinct paths as tracks means that no two tracks share a file.
    expect(paths.size).toBe(114);
  });

  it('builds the search keywords from the tracks', () => {
    // The counts fit two fixed words plus number, title and artist for each track: 2 + 3 × 11 = 35
    // on the third page. The artist is therefore repeated, not merged.
    expect(pages.map((p) => p.searchKeywords.length)).toEqual([173, 29, 35, 113]);
    expect(pages[2].searchKeywords.slice(0, 6)).toEqual(['audio', 'player', '067', '067 - Al-Mulk : سورة الملك', '< Torbenmilak >', '068']);
    for (const entry of [GeneratedConfig.websitePage, GeneratedConfig.mainDashboard, GeneratedConfig.aboutPage]) {
      expect(entry.searchKeywords).toEqual([]);
    }
  });

  it('matches playlists.json, which the asset scripts read', () => {
    // Both sides are reduced to the same rows of route, path, title and artist, and order counts.
    // A change to a track in one source must be made in the other too.
    const json = playlistJson.playlists.map((p) => [p.route, p.tracks.map((t) => [t.path, t.title, t.artist])]);
    const model = pages.map((p) => [p.route, p.trackList.tracks.map((t) => [t.path, t.metadata.title, t.metadata.artist])]);
    expect(model).toEqual(json);
  });
});
