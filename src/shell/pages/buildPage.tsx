import { createRef, type ReactNode, type RefObject } from 'react';
import { useScoped, type LazyView } from '../../toolkit';
import { AppConfig } from '../../config/appConfig';
import {
  findPageByRoute,
  type AboutPageConfig,
  type AudioPlayerPageConfig,
  type PageEntry,
  type PodcastPageConfig,
  type WebPageConfig,
} from '../../config/pageConfig';
import { DashboardPage } from '../dashboard/DashboardPage';
import { nativeAdBodiesLoaded, preloadNativeAdBodies } from '../dashboard/nativeAds';
import { lazyPage } from '../frame/PageLoading';

// The dashboards come with the app; every other page loads when first opened, before
// in idle time, or at start when the app opens on it (`preloadPages`).
const LazyAboutPage = lazyPage<{ config: AboutPageConfig; scrollRef: RefObject<HTMLDivElement | null> }>(async () => (await import('../about/AboutPage')).AboutPage);
const LazyAudioPlayerPage = lazyPage<{ config: AudioPlayerPageConfig }>(async () => (await import('../../audio/AudioPlayerPage')).AudioPlayerPage);
const LazyPodcastPage = lazyPage<{ config: PodcastPageConfig }>(async () => (await import('../../podcast/PodcastPage')).PodcastPage);
const LazyWebViewPage = lazyPage<{ config: WebPageConfig }>(async () => (await import('../web/WebViewPage')).WebViewPage);

const lazyPages: Readonly<Record<PageEntry['kind'], Pick<LazyView<object>, 'preload' | 'isLoaded'> | undefined>> = {
  about: LazyAboutPage,
  audioPlayer: LazyAudioPlayerPage,
  dashboard: undefined,
  podcast: LazyPodcastPage,
  web: LazyWebViewPage,
};

const entriesOf = (config: AppConfig, routes: readonly string[]) =>
  routes.map((route) => findPageByRoute(config.pages, route)).filter((entry): entry is PageEntry => entry !== undefined);

/** Whether a page shows a native-ad card, whose body's code loads apart. */
const showsNativeAd = (config: AppConfig, entry: PageEntry) => entry.kind === 'dashboard' && entry.config.resolveCards(config.pages).some((card) => card.kind === 'nativeAdCard');

/**
 * Starts loading the code of the pages of these routes (the pages the app opens with);
 * completes once it is in, or has failed to load (the pages then load when built).
 */
export function preloadPages(config: AppConfig, routes: readonly string[]): Promise<void> {
  const loads: Promise<unknown>[] = [];
  for (const entry of entriesOf(config, routes)) {
    const page = lazyPages[entry.kind];
    if (page) loads.push(page.preload());
    if (showsNativeAd(config, entry)) loads.push(preloadNativeAdBodies());
  }
  return Promise.allSettled(loads).then(() => undefined);
}

/** Whether the code of the pages of these routes has loaded, so they are built at once. */
export function pagesLoaded(config: AppConfig, routes: readonly string[]): boolean {
  return entriesOf(config, routes).every((entry) => (lazyPages[entry.kind]?.isLoaded() ?? true) && (!showsNativeAd(config, entry) || nativeAdBodiesLoaded()));
}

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
      return <LazyAboutPage.View config={held.config} scrollRef={createRef<HTMLDivElement>()} />;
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
