/*
 * On a push the new route's name goes to `applyRoutePolicy`, on a pop the name of the route
 * uncovered; `undefined` leaves the orientation alone.
 */
import type { AppRoute, NavigatorObserver } from '../../toolkit';
import type { OrientationControl } from '../../platform/orientation';
import type { ActivePlayerCubit } from '../../audio/ActivePlayerCubit';
import { applyRoutePolicy } from './applyRoutePolicy';

/** Applies the route policy to the route on top after every push and pop. */
export class OrientationObserver implements NavigatorObserver {
  /**
   * Without `orientation`, `applyRoutePolicy` falls back to its default and calls
   * `orientationControl()` anew each time.
   */
  constructor(
    readonly activePlayerCubit: ActivePlayerCubit,
    private readonly orientation?: OrientationControl,
  ) {}

  didPush(route: AppRoute): void {
    applyRoutePolicy(this.activePlayerCubit, route.name, this.orientation);
  }

  didPop(_route: AppRoute, previousRoute: AppRoute | undefined): void {
    applyRoutePolicy(this.activePlayerCubit, previousRoute?.name, this.orientation);
  }
}
