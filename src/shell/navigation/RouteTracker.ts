import { ConcurrentModificationError, type AppRoute, type NavigatorObserver } from '../../toolkit';
import type { PageConfig } from '../../config/pageConfig';
import type { PageEntry } from '../../config/pageConfig';
import { NavigationService } from './NavigationService';

/**
 * Turns Back into a navigation: popping a page route with another route below it
 * navigates "to" the page that was left, by its own configuration, so that leaving a
 * page runs the same listeners and event as opening one. Unnamed pages go by the last
 * route name seen.
 */
export class RouteTracker implements NavigatorObserver {
  navigationService: NavigationService | undefined;
  routeConfigs: ReadonlyMap<string, PageConfig> = new Map();
  lastRouteName: string | undefined;

  didPush(route: AppRoute): void {
    if (route.name !== undefined) this.lastRouteName = route.name;
  }

  didPop(route: AppRoute, previousRoute: AppRoute | undefined): void {
    if (route.name !== undefined) this.lastRouteName = route.name;
    const config = this.lastRouteName === undefined ? undefined : this.routeConfigs.get(this.lastRouteName);
    if (previousRoute && config && route.isPageRoute && this.navigationService) {
      void this.navigationService.navigate(config, () => {});
    }
  }
}

/** Walks the pages in order; a change of the list during the walk is an error. */
export function forEachPage(pages: readonly PageEntry[], visit: (entry: PageEntry) => void): void {
  const length = pages.length;
  for (let i = 0; i < length; i++) {
    visit(pages[i]);
    if (pages.length !== length) throw new ConcurrentModificationError('AppConfig.pages');
  }
}

/** Hands the tracker its service and the map from route to page configuration (later entry wins). */
export function buildRouteConfigMap(tracker: RouteTracker, pages: readonly PageEntry[], service: NavigationService): void {
  const map = new Map<string, PageConfig>();
  forEachPage(pages, (entry) => map.set(entry.config.route, entry.config));
  tracker.navigationService = service;
  tracker.routeConfigs = map;
}
