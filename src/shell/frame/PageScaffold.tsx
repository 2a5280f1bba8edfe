/**
 * The common frame of every page that is not a dashboard (about, privacy, web-view,
 * player, podcast and episode pages).
 *
 * Props:
 * - `config`: the page's configuration. The frame reads its route, title, navigation
 *   button, theme, background image, banner switch, app-bar actions and page name.
 *   A page with actions of its own (a refresh button, player actions) hands in a copy
 *   of its configuration whose `appBarActions` hold them (as `AppBarAction`s); the
 *   frame appends the About action on every page but "/about".
 * - `body`: the page's content. It fills the area between the app bar and the bottom
 *   slot (a box of definite size: `height: 100%` works inside it); content taller
 *   than the area scrolls inside it. While a search shows results, the body stays
 *   mounted but hidden behind them.
 *
 * What the frame supplies: the page theme (else the app theme) as the MUI theme of
 * the subtree; the background (the theme's scaffold colour under the background
 * image, scaled to cover); the accessibility label (the page name) on a `main`
 * landmark; the side drawer for the navigation button "drawer" only; the app bar
 * (56 px plus the top inset, with the leading back or menu button, the title and the
 * actions); the search strip and results; the bottom slot (the banner bar when the
 * page shows a banner, else an empty 0 x 0 box); and one rate check after every build
 * of the frame.
 *
 * Back: the system Back and the app bar's back button both go through the
 * navigator's guarded pop. A page that must see Back first (a web view going back in
 * its own history) registers a guard with `useBackGuard` inside its body.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { ThemeProvider } from '@mui/material/styles';
import { TreeScope, lazy, useScoped } from '../../toolkit';
import { AppConfig } from '../../config/appConfig';
import type { PageConfig } from '../../config/pageConfig';
import { cssColor } from '../../theme';
import { useRateCheck } from '../rate/RateHelper';
import { fullAssetUrl } from '../views/assetUrl';
import { SearchCubit } from '../search/SearchCubit';
import { LazySearchResultsView, SearchCrossFade } from '../search/SearchCrossFade';
import { asAppBarActions, type AppBarAction } from './AppBarAction';
import { AboutAction, aboutRoute } from './actions';
import { BottomSlot } from './BannerSlot';
import { AppBarTitle, PageAppBar } from './PageAppBar';
import { appBarAreaHeight, appBarElevation, resolvePageTheme, usePageMuiTheme } from './pageTheme';

export interface PageScaffoldProps {
  readonly config: PageConfig;
  readonly body: ReactNode;
}

/** The actions of a framed page: its own, then About (except on the about page itself). */
export function framedPageActions(config: PageConfig): readonly AppBarAction[] {
  const own = asAppBarActions(config.appBarActions);
  return config.route === aboutRoute ? own : [...own, AboutAction];
}

/** The background decoration of a frame: the scaffold colour under the cover-scaled image. */
export function frameBackground(color: number, image: string | undefined): CSSProperties {
  return {
    backgroundColor: cssColor(color),
    ...(image
      ? { backgroundImage: `url("${fullAssetUrl(image)}")`, backgroundSize: 'cover', backgroundPosition: 'center', backgroundRepeat: 'no-repeat' }
      : {}),
  };
}

const noSearch = () => {};

/**
 * The outer frame that framed pages and dashboards share: the page theme, the
 * background decoration, the `main` landmark labelled with the page name, and the
 * bottom slot below the content.
 */
export function PageFrame({ config, className, children, bottomSlot = true, busy }: { config: PageConfig; className: string; children: ReactNode; bottomSlot?: boolean; busy?: boolean }) {
  const theme = usePageMuiTheme(config);
  const appTheme = theme.appTheme;
  return (
    <ThemeProvider theme={theme}>
      <div
        role="main"
        aria-label={config.pageName}
        aria-busy={busy || undefined}
        className={className}
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', color: cssColor(appTheme.colorScheme.onBackground), ...frameBackground(appTheme.scaffoldBackgroundColor, config.backgroundImage) }}
      >
        {children}
        {bottomSlot && <BottomSlot config={config} />}
      </div>
    </ThemeProvider>
  );
}

/** The app-bar area of a framed page: 56 px plus the top inset, the page's app bar in it. */
export function FramedAppBar({ config }: { config: PageConfig }) {
  const appTheme = resolvePageTheme(config, useScoped(AppConfig));
  const actions = useMemo(() => framedPageActions(config), [config]);
  return (
    <div style={{ flex: 'none', height: appBarAreaHeight }}>
      <PageAppBar
        config={config}
        impliesLeading={config.navButton !== 'none'}
        elevation={appBarElevation(appTheme)}
        actions={actions}
        title={<AppBarTitle title={config.title} />}
        onSearch={noSearch}
      />
    </div>
  );
}

export function PageScaffold({ config, body }: PageScaffoldProps) {
  useRateCheck();
  const searchValues = useMemo(() => [lazy(SearchCubit, () => new SearchCubit())], []);
  return (
    <PageFrame config={config} className="page-frame">
      <TreeScope values={searchValues}>
        <FramedAppBar config={config} />
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <SearchCrossFade body={body} results={<LazySearchResultsView.View variant="page" />} />
        </div>
      </TreeScope>
    </PageFrame>
  );
}
