import { createRef, type ReactNode } from 'react';
import { lazyView, useScoped } from '../../toolkit';
import { AppConfig } from '../../app/config/appConfig';
import { findPageByRoute, type AudioPlayerPageConfig, type PageConfig, type PageEntry, type PodcastPageConfig, type WebPageConfig } from '../../app/config/pageConfig';
import { AboutPage } from '../about/AboutPage';
import { DashboardPage } from '../dashboard/DashboardPage';
import { PageLoading } from './PageLoading';

// The dashboards and the about page come with the app (they can be the first screen);
// the other pages load when first opened, or before in idle time.
const loading = ({ config }: { config: PageConfig }) => <PageLoading config={config} />;
const LazyAudioPlayerPage = lazyView<{ config: AudioPlayerPageConfig }>(async () => (await import('../../audio/AudioPlayerPage')).AudioPlayerPage, loading);
const LazyPodcastPage = lazyView<{ config: PodcastPageConfig }>(async () => (await import('../../podcast/PodcastPage')).PodcastPage, loading);
const LazyWebViewPage = lazyView<{ config: WebPageConfig }>(async () => (await import('../web/WebViewPage')).WebViewPage, loading);

/** The configuration of a route's page held by the app configuration is of another kind. */
export class PageKindError extends TypeError {
  constructor(route: string, expected: string, found: string) {
    super(`The page ${route} is a ${expected} entry, but the configuration holds a ${found} for it`);
    this.name = 'PageKindError';
  }
}

/**
 * Builds the page of an entry's kind from the configuration that the app configuration
 * holds for the entry's route (the first entry with that route, or the entry itself).
 */
export function PageLoader({ entry }: { entry: PageEntry }): ReactNode {
  const appConfig = useScoped(AppConfig);
  const held = findPageByRoute(appConfig.pages, entry.config.route) ?? entry;
  if (held.kind !== entry.kind) throw new PageKindError(entry.config.route, entry.config.kindName, held.config.kindName);
  switch (held.kind) {
    case 'about':
      return <AboutPage config={held.config} scrollRef={createRef<HTMLDivElement>()} />;
    case 'audioPlayer':
      return <LazyAudioPlayerPage.View config={held.config} />;
    case 'dashboard':
      return <DashboardPage config={held.config} />;
    case 'podcast':
      return <LazyPodcastPage.View config={held.config} />;
    case 'web':
      return <LazyWebViewPage.View config={held.config} />;
  }
}

/** The page loader of an entry, as the route table stores it under the entry's route. */
export function buildPage(entry: PageEntry): () => ReactNode {
  return () => <PageLoader entry={entry} />;
}
