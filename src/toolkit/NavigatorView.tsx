import { Component, createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { reportUncaughtError } from './errors';
import { AppNavigator, type AppRoute, type BackGuard } from './navigator';

const NavigatorContext = createContext<AppNavigator | null>(null);
const RouteContext = createContext<AppRoute | null>(null);

export function useNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('No navigator above this component');
  return nav;
}

/** The route this component is built in, or null outside a navigator. */
export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/** Whether this component's route is the top route (no page or overlay above it). */
export function useIsCurrentRoute(): boolean {
  const nav = useNavigator();
  const route = useRoute();
  const [top, setTop] = useState(() => nav.top);
  useEffect(() => {
    const sub = nav.changes.subscribe((stack) => setTop(stack[stack.length - 1]));
    return () => sub.unsubscribe();
  }, [nav]);
  return route === top;
}

/** Registers a back guard on this component's route while it is mounted. */
export function useBackGuard(guard: BackGuard | undefined): void {
  const route = useRoute();
  useEffect(() => {
    if (!route || !guard) return;
    route.backGuards.add(guard);
    return () => void route.backGuards.delete(guard);
  }, [route, guard]);
}

/**
 * A route whose content fails to build shows an empty grey box in its place, and the
 * error goes to the general error handling; the other routes and the navigator (Back
 * included) go on working.
 */
class RouteErrorBoundary extends Component<{ route: AppRoute; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    reportUncaughtError(error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <div className="route-build-failed" data-route={this.props.route.name ?? ''} style={{ position: 'absolute', inset: 0, backgroundColor: '#9e9e9e' }} />;
  }
}

function RouteHost({ route, covered }: { route: AppRoute; covered: boolean }) {
  // Built once per route: a covered page keeps its state and scroll position.
  const built = useMemo<ReactNode>(() => route.builder(route), [route]);
  const content = <RouteErrorBoundary route={route}>{built}</RouteErrorBoundary>;
  if (!route.isPageRoute) return <RouteContext.Provider value={route}>{content}</RouteContext.Provider>;
  return (
    <RouteContext.Provider value={route}>
      <div
        className="route-page"
        data-route={route.name ?? ''}
        aria-hidden={covered || undefined}
        inert={covered}
        style={{ position: 'absolute', inset: 0, visibility: covered ? 'hidden' : 'visible', overflow: 'hidden' }}
      >
        {content}
      </div>
    </RouteContext.Provider>
  );
}

/** Shows the navigator's stack: every page route (only the top one visible), overlays above. */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const [stack, setStack] = useState(() => navigator.stack);
  useEffect(() => {
    const sub = navigator.changes.subscribe(setStack);
    navigator.start();
    return () => sub.unsubscribe();
  }, [navigator]);
  let topPage = 0;
  stack.forEach((r, i) => {
    if (r.isPageRoute) topPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="navigator" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {stack.map((route, i) => (
          <RouteHost key={route.id} route={route} covered={route.isPageRoute && i < topPage} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
