export * from './NavigationService';
export * from './ActivePlayerCubit';
export * from './applyRoutePolicy';
export * from './OrientationObserver';
export * from './RouteTracker';
