export * from './ValueEquality';
export * from './StateHolder';
export * from './TreeScope';
export * from './logs';
export * from './errors';
export * from './navigator';
export * from './NavigatorView';
export * from './browserHistory';
