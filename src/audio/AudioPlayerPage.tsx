import { useMemo, useState } from 'react';
import { TreeScope, lazy, useScoped } from '../toolkit';
import type { AudioPlayerPageConfig } from '../config/pageConfig';
import { ActivePlayerCubit } from './ActivePlayerCubit';
import { PageScaffold } from '../shell/frame/PageScaffold';
import { PlayerCubit, type PlayerEnvironment } from './player/PlayerCubit';
import { PlaylistPlayerCubit } from './player/PlaylistPlayerCubit';
import { PlayerPageBody } from './player/PlayerPageBody';
import { browserPlayerEnvironment } from './player/playerEnvironment';

let defaultEnvironment: PlayerEnvironment | undefined;
const environment = () => (defaultEnvironment ??= browserPlayerEnvironment());

/** Creates a playlist page's state holder and starts loading its tracks. */
export function createPlaylistPlayerCubit(config: AudioPlayerPageConfig, activePlayerCubit: ActivePlayerCubit, env: PlayerEnvironment = environment()): PlaylistPlayerCubit {
  const cubit = new PlaylistPlayerCubit(config.route, activePlayerCubit, env);
  void cubit.loadTracks(config.trackList);
  return cubit;
}

/** The page of one offline playlist: its list of tracks, or the player while its playlist plays. */
export function AudioPlayerPage({ config, environment: env }: { config: AudioPlayerPageConfig; environment?: PlayerEnvironment }) {
  const activePlayerCubit = useScoped(ActivePlayerCubit);
  return (
    <TreeScope key={config.route} values={[lazy(PlayerCubit, () => createPlaylistPlayerCubit(config, activePlayerCubit, env))]}>
      <AudioPlayerPageView config={config} />
    </TreeScope>
  );
}

function AudioPlayerPageView({ config }: { config: AudioPlayerPageConfig }) {
  const [tracksLoaded, setTracksLoaded] = useState(false);
  // The page's own action group (none) comes before the configured actions while the tracks are loaded.
  const ownActions = useMemo(() => [], []);
  const pageConfig = useMemo(
    () => config.copyWith({ appBarActions: [...(tracksLoaded ? ownActions : []), ...config.appBarActions] }),
    [config, tracksLoaded, ownActions],
  );
  return <PageScaffold config={pageConfig} body={<PlayerPageBody config={config} onTracksLoaded={setTracksLoaded} />} />;
}
