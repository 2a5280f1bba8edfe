import { useLayoutEffect, useRef, type ComponentType } from 'react';
import { debugPrint, lazyView, type LazyView } from '../../toolkit';
import type { PageConfig } from '../../config/pageConfig';
import { FramedAppBar, PageFrame } from './PageScaffold';

// The stand-in's body (the progress indicator, the error view and the MUI parts they
// are made of) comes apart from the first screen's code, fetched as soon as the app has
// taken over its first screen (`loadPageStandIn`). Until it is in, the stand-in is the
// page's background and app bar; a stand-in built after a failed download tries again.
const LazyStandInBody = lazyView<{ onRetry?: () => void }>(
  async () => (await import('./PageStandInBody')).PageStandInBody,
  () => null,
  () => null,
);

/** Fetches the body of the pages' stand-in; called once the first screen is up. */
export const loadPageStandIn = (): Promise<unknown> => LazyStandInBody.preload();

/**
 * What stands for a page while its code loads (`onRetry` unset) or when its code could
 * not be had: the page's background and app bar (title, Back), and in the body a
 * progress indicator or the error view, whose "Try again" loads the code anew. Its
 * frame comes with the app's own code, so Back works also when no other code can be
 * downloaded. It has no banner: the page's own frame shows that.
 */
export function PageLoading({ config, onRetry }: { config: PageConfig; onRetry?: () => void }) {
  const body = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const standIn = body.current?.closest<HTMLElement>('.page-loading');
    return () => {
      // The page takes the stand-in's place in this commit; the focus the stand-in had
      // (its title, where it went when the page opened) passes on to the page's title.
      const route = standIn?.closest<HTMLElement>('.route-page');
      if (!route || !standIn?.contains(document.activeElement)) return;
      queueMicrotask(() => {
        if (document.activeElement !== document.body && route.contains(document.activeElement)) return;
        const heading = route.querySelector<HTMLElement>('h1');
        if (!heading) return;
        if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
        heading.focus({ preventScroll: true });
      });
    };
  }, []);
  return (
    <PageFrame config={config} className="page-loading" bottomSlot={false} busy={!onRetry}>
      <FramedAppBar config={config} />
      <div ref={body} style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LazyStandInBody.View onRetry={onRetry} />
      </div>
    </PageFrame>
  );
}

/**
 * A page whose code loads when it is first opened (or prefetched): its stand-in
 * meanwhile, the stand-in with the error view while the code cannot be had; every new
 * opening of the page tries the download again.
 */
export function lazyPage<P extends { config: PageConfig }>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  return lazyView<P>(
    () =>
      load().catch((error: unknown) => {
        debugPrint(`The code of a page could not be loaded: ${String(error)}`);
        throw error;
      }),
    ({ config }) => <PageLoading config={config} />,
    ({ config }, retry) => <PageLoading config={config} onRetry={retry} />,
  );
}
