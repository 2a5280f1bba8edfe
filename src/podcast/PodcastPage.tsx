import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { TreeScope, debugPrint, lazy, useHolderState, useNavigator, useScopeReader, useScoped } from '../toolkit';
import type { PodcastPageConfig } from '../config/pageConfig';
import { ActivePlayerCubit } from '../audio/ActivePlayerCubit';
import { PageScaffold } from '../shell/frame/PageScaffold';
import { ErrorView } from '../shell/views/ErrorView';
import { PodcastPlayerCubit } from './player/PodcastPlayerCubit';
import { browserPlayerEnvironment } from '../audio/player/playerEnvironment';
import type { PlayerEnvironment } from '../audio/player/PlayerCubit';
import { PodcastCubit, PodcastError, PodcastInitial, PodcastLoaded, PodcastLoading, createPodcastCubit, type PodcastState } from './PodcastCubit';
import { openEpisode } from './episode/openEpisode';
import { PodcastLoadedView } from './view/PodcastLoadedView';

let defaultEnvironment: PlayerEnvironment | undefined;

/** The podcast page's player state holder, for the route of its configuration. */
export function createPodcastPlayerCubit(config: PodcastPageConfig, activePlayerCubit: ActivePlayerCubit): PodcastPlayerCubit {
  defaultEnvironment ??= browserPlayerEnvironment();
  return new PodcastPlayerCubit(config.route, activePlayerCubit, defaultEnvironment);
}

/**
 * The podcast page: the feed's header and its episodes. It provides two page-scoped
 * holders, each created on its first lookup and closed with the page: `PodcastCubit`
 * (looked up by the body's first build, so the feed starts loading at once) and the
 * `PodcastPlayerCubit` that the episode pages share.
 */
export function PodcastPage({ config, createCubit = createPodcastCubit }: { config: PodcastPageConfig; createCubit?: () => PodcastCubit }) {
  const activePlayerCubit = useScoped(ActivePlayerCubit);
  const values = useMemo(
    () => [lazy(PodcastCubit, createCubit), lazy(PodcastPlayerCubit, () => createPodcastPlayerCubit(config, activePlayerCubit))],
    [config, activePlayerCubit, createCubit],
  );
  return (
    <TreeScope key={config.route} values={values}>
      <PageScaffold config={config} body={<PodcastBody config={config} />} />
    </TreeScope>
  );
}

function PodcastBody({ config }: { config: PodcastPageConfig }) {
  const cubit = useScoped(PodcastCubit);
  const state = useHolderState(cubit);
  const navigator = useNavigator();
  const read = useScopeReader();
  const retry = () => void cubit.loadPodcast();
  // Once the episodes show, the holder their taps start is made in idle time, so a tap
  // need not make it before its sound.
  const loaded = state instanceof PodcastLoaded;
  useEffect(() => {
    if (!loaded) return;
    if (typeof requestIdleCallback !== 'function') return;
    const id = requestIdleCallback(() => void read(PodcastPlayerCubit));
    return () => cancelIdleCallback(id);
  }, [loaded, read]);
  // One episode page at a time: a second tap (a double tap) before the page covers the
  // list would open a second one over it, which Back would then show.
  const episodeOpen = useRef(false);
  const open = (podcast: PodcastLoaded['podcast']) => (index: number) => {
    if (episodeOpen.current) return;
    episodeOpen.current = true;
    openEpisode(navigator, read, config, podcast, index, () => (episodeOpen.current = false));
  };
  return <>{buildPodcastBody(state, retry, open)}</>;
}

/** The body for a state. */
export function buildPodcastBody(
  state: PodcastState,
  retry: () => void,
  openEpisode: (podcast: PodcastLoaded['podcast']) => (index: number) => void,
): ReactNode {
  if (state instanceof PodcastError) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ErrorView title={state.title} message={state.message} onRetry={retry} />
      </div>
    );
  }
  if (state instanceof PodcastLoaded) return <PodcastLoadedView podcast={state.podcast} onOpenEpisode={openEpisode(state.podcast)} />;
  if (state instanceof PodcastLoading) {
    return (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Loading podcast" />
      </div>
    );
  }
  if (state instanceof PodcastInitial) return <div />;
  debugPrint('Error, unknown PodcastCubit state.');
  return (
    <div role="alertdialog" aria-label="Error" style={{ margin: 40, padding: 24, background: '#fff', color: '#000', borderRadius: 4 }}>
      <h2 style={{ margin: 0 }}>Error</h2>
    </div>
  );
}
