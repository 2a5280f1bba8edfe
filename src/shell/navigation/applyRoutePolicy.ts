import { orientationControl, type DeviceOrientation, type OrientationControl } from '../../platform/orientation';
import { STOPPED_PLAYER_ROUTE, type ActivePlayerCubit } from '../../audio/ActivePlayerCubit';

const ALL_ORIENTATIONS: readonly DeviceOrientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];
const PORTRAIT_ONLY: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown'];

/** Player pages stay upright; every other page may turn. */
export function orientationsForRoute(routeName: string): readonly DeviceOrientation[] {
  return ['audio', 'podcast', 'radio'].some((word) => routeName.includes(word)) ? PORTRAIT_ONLY : ALL_ORIENTATIONS;
}

/**
 * Run after every route change: the orientation rule of the route now on top (when it
 * has a name), and the active player published again, a "stopped" one as the empty text.
 */
export function applyRoutePolicy(
  cubit: ActivePlayerCubit,
  routeName: string | undefined,
  orientation: OrientationControl = orientationControl(),
): void {
  if (routeName !== undefined) void orientation.setPreferredOrientations(orientationsForRoute(routeName));
  const current = cubit.state.activePlayerRoute;
  cubit.setActivePlayer(current === STOPPED_PLAYER_ROUTE ? '' : current);
}
