import { Component, createContext, useContext, useEffect, useMemo, useRef, useState, type CSSProperties, type FocusEvent, type ReactNode, type RefObject } from 'react';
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

const CoveredContext = createContext(false);

/** Whether a page above covers the page this component is built in (it is then not on screen). */
export function useRouteCovered(): boolean {
  return useContext(CoveredContext);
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

/** Announces text to screen readers (a polite live region of the navigator). */
const AnnounceContext = createContext<(text: string) => void>(() => undefined);

/**
 * Where keyboard focus goes when a page comes on top: back to the control it last had
 * when the page is uncovered, else the page's first heading (its app-bar title), else
 * the page itself. The page's title is announced either way.
 */
function usePageFocus(container: RefObject<HTMLDivElement | null>, active: boolean, startedWith: boolean) {
  const announce = useContext(AnnounceContext);
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasActive = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    const page = container.current;
    const before = wasActive.current;
    wasActive.current = active;
    if (!page || !active) return;
    // The pages the app opens with keep focus where the browser puts it.
    if (before === undefined && startedWith) return;
    const heading = page.querySelector<HTMLElement>('h1') ?? page.querySelector<HTMLElement>('h2, h3, [role="heading"]');
    const restored = before === false ? lastFocused.current : null;
    if (restored && restored.isConnected && page.contains(restored)) {
      restored.focus({ preventScroll: true });
    } else {
      const target = heading ?? page;
      if (!target.hasAttribute('tabindex')) target.tabIndex = -1;
      target.focus({ preventScroll: true });
    }
    announce(heading?.textContent?.trim() || page.querySelector('[role="main"]')?.getAttribute('aria-label') || '');
  }, [active, container, startedWith, announce]);
  return (event: FocusEvent<HTMLDivElement>) => {
    if (event.target instanceof HTMLElement) lastFocused.current = event.target;
  };
}

function RouteHost({ route, covered, active, startedWith }: { route: AppRoute; covered: boolean; active: boolean; startedWith: boolean }) {
  // Built once per route: a covered page keeps its state and scroll position.
  const built = useMemo<ReactNode>(() => route.builder(route), [route]);
  const container = useRef<HTMLDivElement>(null);
  const onFocus = usePageFocus(container, route.isPageRoute && active, startedWith);
  const content = (
    <CoveredContext.Provider value={covered}>
      <RouteErrorBoundary route={route}>{built}</RouteErrorBoundary>
    </CoveredContext.Provider>
  );
  if (!route.isPageRoute) return <RouteContext.Provider value={route}>{content}</RouteContext.Provider>;
  return (
    <RouteContext.Provider value={route}>
      <div
        ref={container}
        className="route-page"
        data-route={route.name ?? ''}
        aria-hidden={covered || undefined}
        inert={covered}
        onFocus={onFocus}
        style={{ position: 'absolute', inset: 0, visibility: covered ? 'hidden' : 'visible', overflow: 'hidden', outline: 'none' }}
      >
        {content}
      </div>
    </RouteContext.Provider>
  );
}

const visuallyHidden: CSSProperties = { position: 'absolute', width: 1, height: 1, margin: -1, padding: 0, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0 };

/** Shows the navigator's stack: every page route (only the top one visible), overlays above. */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  const [stack, setStack] = useState(() => navigator.stack);
  const [startedWith] = useState(() => new Set(navigator.stack));
  const [announcement, setAnnouncement] = useState('');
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
      <AnnounceContext.Provider value={setAnnouncement}>
        <div className="navigator" style={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
          {stack.map((route, i) => (
            <RouteHost key={route.id} route={route} covered={route.isPageRoute && i < topPage} active={i === topPage} startedWith={startedWith.has(route)} />
          ))}
        </div>
        <div role="status" aria-live="polite" className="page-announcer" style={visuallyHidden}>
          {announcement}
        </div>
      </AnnounceContext.Provider>
    </NavigatorContext.Provider>
  );
}
