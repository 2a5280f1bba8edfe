import { combineLatest, type Subscription } from 'rxjs';
import { reportUncaughtError } from '../../toolkit';
import { PlayerInterruptedException } from '../audio/errors';
import type { AudioHandler } from './BaseAudioHandler';
import type { MediaItem } from './MediaItem';
import { AudioProcessingState, type PlaybackState } from './PlaybackState';

/** The media notification's settings, handed over with every start. */
export interface AudioServiceConfig {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription?: string;
  readonly notificationColor?: string;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth?: number;
  readonly artDownscaleHeight?: number;
  /** Microseconds. */
  readonly fastForwardInterval: number;
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
  readonly androidBrowsableRootExtras?: Readonly<Record<string, unknown>>;
}

/** The part of the browser's Media Session API the service uses. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

/** Turns an art URI ("file:", "asset:", http(s)) into a URL the session can load; none to leave it out. */
export type ArtUrlResolver = (artUri: string) => string | undefined;

/**
 * The actions the session offers: the notification's controls (Previous, Play or Pause,
 * Stop, Next) and seeking to a position. No skip by a fixed span: a handler of one
 * would show rewind and fast-forward buttons that the notification does not have.
 */
const ACTIONS: readonly MediaSessionAction[] = ['play', 'pause', 'stop', 'previoustrack', 'nexttrack', 'seekto'];

/**
 * The background audio service over the Media Session API. Each `init` applies the
 * configuration, builds the handler once and makes it the current one: the session
 * then shows its media item (title, artist, album, artwork), playing or paused and the
 * position, and its action handlers (media keys, lock screen, notification controls)
 * call the current handler. Starting again with a new builder replaces the handler.
 * When the current handler's playback ends (its base stop), so does the session: it
 * shows nothing and offers no control until the next start.
 */
export class AudioService {
  #handler: AudioHandler | undefined;
  #config: AudioServiceConfig | undefined;
  #watch: Subscription | undefined;
  #ended: Subscription | undefined;
  /** The item on the session now: its metadata (and artwork) is set once per item object. */
  #shownItem: MediaItem | undefined;

  constructor(
    private readonly session: MediaSessionLike | undefined,
    private readonly resolveArt: ArtUrlResolver,
    private readonly makeMetadata: (init: MediaMetadataInit) => MediaMetadata = (init) => new MediaMetadata(init),
  ) {}

  get handler(): AudioHandler | undefined {
    return this.#handler;
  }

  get config(): AudioServiceConfig | undefined {
    return this.#config;
  }

  async init<H extends AudioHandler>(options: { builder: () => H | Promise<H>; config: AudioServiceConfig }): Promise<H> {
    this.#config = options.config;
    const handler = await options.builder();
    this.#release();
    this.#handler = handler;
    // nothing of the last handler stays on the session while this one starts up
    this.#clearSession();
    this.#bindActions(handler);
    this.#watch = combineLatest([handler.mediaItem, handler.queue, handler.playbackState]).subscribe({
      next: ([item, , state]) => this.#show(item, state),
      error: reportUncaughtError,
    });
    this.#ended = handler.playbackEnded.subscribe(() => this.#endSession(handler));
    return handler;
  }

  #release(): void {
    this.#watch?.unsubscribe();
    this.#ended?.unsubscribe();
    this.#watch = this.#ended = undefined;
  }

  /** The current handler stopped: the session shows nothing and no control reaches the handler any more. */
  #endSession(handler: AudioHandler): void {
    if (handler !== this.#handler) return;
    this.#release();
    this.#clearSession();
    const session = this.session;
    if (!session) return;
    for (const action of ACTIONS) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // an action the browser does not know was never set
      }
    }
  }

  #clearSession(): void {
    this.#shownItem = undefined;
    const session = this.session;
    if (!session) return;
    try {
      session.metadata = null;
      session.playbackState = 'none';
      session.setPositionState?.();
    } catch (error) {
      reportUncaughtError(error);
    }
  }

  #bindActions(current: AudioHandler): void {
    const session = this.session;
    if (!session) return;
    // a command that a newer one overtook (a skip by a skip) is no failure
    const report = (error: unknown) => {
      if (!(error instanceof PlayerInterruptedException)) reportUncaughtError(error);
    };
    const run = (command: (h: AudioHandler) => Promise<unknown>) => () => {
      if (this.#handler === current) command(current).catch(report);
    };
    const handlers: Record<string, MediaSessionActionHandler> = {
      play: run((h) => h.play()),
      pause: run((h) => h.pause()),
      stop: run((h) => h.stop()),
      previoustrack: run((h) => h.skipToPrevious()),
      nexttrack: run((h) => h.skipToNext()),
      seekto: (details) => {
        if (this.#handler === current && details.seekTime !== undefined && Number.isFinite(details.seekTime)) current.seek(Math.max(0, Math.round(details.seekTime * 1_000_000))).catch(report);
      },
    };
    for (const action of ACTIONS) {
      try {
        session.setActionHandler(action, handlers[action]);
      } catch {
        // an action the browser does not know is left out
      }
    }
  }

  #show(item: MediaItem | undefined, state: PlaybackState): void {
    const session = this.session;
    if (!session) return;
    try {
      if (item && item !== this.#shownItem) {
        this.#shownItem = item;
        const art = item.artUri ? this.resolveArt(item.artUri) : undefined;
        session.metadata = this.makeMetadata({
          title: item.displayTitle ?? item.title,
          artist: item.displaySubtitle ?? item.artist ?? '',
          album: item.album ?? '',
          artwork: art ? [{ src: art }] : [],
        });
      }
      const active = state.processingState !== AudioProcessingState.idle;
      session.playbackState = !active ? 'none' : state.playing && state.processingState !== AudioProcessingState.completed ? 'playing' : 'paused';
      const duration = item?.duration;
      if (session.setPositionState) {
        if (active && duration !== undefined && duration > 0) {
          const position = Math.min(Math.max(0, state.position()), duration);
          session.setPositionState({ duration: duration / 1_000_000, position: position / 1_000_000, playbackRate: state.speed > 0 ? state.speed : 1 });
        } else {
          session.setPositionState();
        }
      }
    } catch (error) {
      reportUncaughtError(error);
    }
  }
}
