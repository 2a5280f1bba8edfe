import { useMemo, useRef, useState } from 'react';
import { TreeScope, lazy, useHolderListener, useScoped } from '../../toolkit';
import { AppConfig } from '../../config/appConfig';
import type { DashboardItem } from '../../config/cards';
import type { DashboardPageConfig } from '../../config/pageConfig';
import { asAppBarActions, type AppBarAction } from '../frame/AppBarAction';
import { AboutAction, ShareAction } from '../frame/actions';
import { AppBarTitle } from '../frame/PageAppBar';
import { PageFrame } from '../frame/PageScaffold';
import { appBarElevation, resolvePageTheme } from '../frame/pageTheme';
import { NavigationService } from '../navigation/NavigationService';
import { useRateCheck } from '../rate/RateHelper';
import { SearchBarCubit, SearchBarOpen } from '../search/SearchBarCubit';
import { SearchCubit } from '../search/SearchCubit';
import { LazySearchResultsView, SearchCrossFade } from '../search/SearchCrossFade';
import { DashboardAppBar } from './DashboardAppBar';
import { DashboardCardGrid } from './DashboardCardGrid';

/** The dashboard's actions: its own, Share when sharing is on, then About. */
export function dashboardActions(config: DashboardPageConfig): readonly AppBarAction[] {
  return [...asAppBarActions(config.appBarActions), ...(config.shareEnabled ? [ShareAction] : []), AboutAction];
}

const listIds = new WeakMap<object, number>();
let nextListId = 1;
function listId(list: object): number {
  let id = listIds.get(list);
  if (id === undefined) listIds.set(list, (id = nextListId++));
  return id;
}

/** The scrolling body below the header: the card grid, always scrollable. */
export function DashboardBody({ cards, columnCount, navigationService }: { cards: readonly DashboardItem[]; columnCount: number; navigationService?: NavigationService }) {
  // One grid per card list: a rebuild with the same list keeps the grid's state.
  return <DashboardCardGrid key={listId(cards)} columnCount={columnCount} cards={cards} navigationService={navigationService} />;
}

const noSearch = () => {};

/**
 * The dashboard's scroll view: the app bar as a header that scrolls away with the
 * cards, then the cards (or the search results). The content is always at least one
 * pixel taller than the view, so the dashboard can be dragged and bounces even when
 * its cards fit. Its scroll position lives in the element itself, which stays mounted
 * while another page covers the dashboard.
 */
export function DashboardView({ config, navigationService }: { config: DashboardPageConfig; navigationService?: NavigationService }) {
  const appConfig = useScoped(AppConfig);
  const cards = config.resolveCards(appConfig.pages);
  const searchBar = useScoped(SearchBarCubit);
  const scroller = useRef<HTMLDivElement>(null);
  // The header-height animation runs between 56 and 56 on search open and close: the
  // header keeps its height, the view only rebuilds.
  const [, setSearchOpen] = useState(false);
  useHolderListener(searchBar, (state) => setSearchOpen(state instanceof SearchBarOpen));
  const theme = resolvePageTheme(config, appConfig);
  return (
    <div
      ref={scroller}
      className="dashboard-scroll"
      data-scroll-key="dashboard"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehaviorY: 'auto', WebkitOverflowScrolling: 'touch' }}
    >
      <div style={{ minHeight: 'calc(100% + 1px)', paddingTop: 0.01, boxSizing: 'border-box' }}>
        <DashboardAppBar
          config={config}
          impliesLeading={config.navButton !== 'none'}
          elevation={appBarElevation(theme)}
          actions={dashboardActions(config)}
          title={<AppBarTitle title={config.title} />}
          onSearch={noSearch}
          scrollRef={scroller}
        />
        <SearchCrossFade
          variant="dashboard"
          body={<DashboardBody cards={cards} columnCount={config.columnCount} navigationService={navigationService} />}
          results={<LazySearchResultsView.View variant="dashboard" navigationService={navigationService} />}
        />
      </div>
    </div>
  );
}

/** The page of a dashboard: the common frame rules around `DashboardView`. */
export function DashboardPage({ config, navigationService }: { config: DashboardPageConfig; navigationService?: NavigationService }) {
  useRateCheck();
  const values = useMemo(() => [lazy(SearchBarCubit, () => new SearchBarCubit()), lazy(SearchCubit, () => new SearchCubit())], []);
  return (
    <PageFrame config={config} className="page-frame dashboard-page">
      <TreeScope values={values}>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <DashboardView config={config} navigationService={navigationService} />
        </div>
      </TreeScope>
    </PageFrame>
  );
}
