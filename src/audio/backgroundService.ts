import { packageId } from '../config/generated/GeneratedConfig';
import { createAudioPlayer } from '../platform/audio';
import { audioService, type AudioService, type AudioServiceConfig, type MediaItem } from '../platform/backgroundAudio';
import { appLifecycle } from '../platform/lifecycle';
import { AudioPlayerType } from './enums';
import type { ActivePlayerTarget, AppAudioHandler, HandlerEnvironment } from './handlers/AppAudioHandler';
import { PlaylistAudioHandler } from './handlers/PlaylistAudioHandler';
import { PodcastAudioHandler } from './handlers/PodcastAudioHandler';
import { StreamAudioHandler } from './handlers/StreamAudioHandler';

/** The media notification's configuration, built anew for every start. */
export function notificationConfig(): AudioServiceConfig {
  return {
    androidResumeOnClick: true,
    androidNotificationChannelId: packageId,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationChannelDescription: undefined,
    notificationColor: undefined,
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    artDownscaleWidth: undefined,
    artDownscaleHeight: undefined,
    fastForwardInterval: 10_000_000,
    rewindInterval: 10_000_000,
    preloadArtwork: false,
    androidBrowsableRootExtras: undefined,
  };
}

/** The service and the handlers' environment used by `initBackgroundService`; tests replace them. */
export interface BackgroundServiceDependencies {
  readonly service: () => AudioService;
  readonly handlers: HandlerEnvironment;
}

const defaults: BackgroundServiceDependencies = {
  service: audioService,
  handlers: { createPlayer: createAudioPlayer, lifecycle: { addObserver: (o) => appLifecycle().addObserver(o), removeObserver: (o) => appLifecycle().removeObserver(o) } },
};

/**
 * The builder handed to the service: the handler for the player kind, chosen by the
 * kind's index (above 1 the playlist handler, exactly 1 the stream handler, 0 the
 * podcast handler).
 */
export function createAudioHandler(
  type: AudioPlayerType,
  activePlayerCubit: ActivePlayerTarget,
  index: number,
  items: readonly MediaItem[],
  environment: HandlerEnvironment = defaults.handlers,
): () => AppAudioHandler {
  return () => {
    const kind = Number(type);
    if (kind > 1) return new PlaylistAudioHandler(activePlayerCubit, index, items, environment);
    if (kind === 1) return new StreamAudioHandler(activePlayerCubit, index, items, environment);
    return new PodcastAudioHandler(activePlayerCubit, index, items, environment);
  };
}

/**
 * Starts the background audio service with a new handler for the player kind, which
 * becomes the service's current handler, and returns it. The handler is returned while
 * its start-up (setting the sources) still runs.
 */
export async function initBackgroundService(
  type: AudioPlayerType,
  activePlayerCubit: ActivePlayerTarget,
  index: number,
  items: readonly MediaItem[],
  dependencies: BackgroundServiceDependencies = defaults,
): Promise<AppAudioHandler> {
  const config = notificationConfig();
  return dependencies.service().init({ builder: createAudioHandler(type, activePlayerCubit, index, items, dependencies.handlers), config });
}

export { AudioPlayerType };
