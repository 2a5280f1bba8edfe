import { distinctUntilChanged, type Subscription } from 'rxjs';
import { decodeHTML } from 'entities';
import { ErrorInfo } from '../../app/ErrorInfo';
import { valueEquals } from '../../toolkit';
import { ConcatenatingAudioSource, UriAudioSource, isPlatformChannelError, parseUri, type AudioPlayer, type IcyHeaders, type IcyMetadata } from '../../platform/audio';
import type { MediaItem } from '../../platform/backgroundAudio';
import { AppAudioHandler, SOURCE_ERROR, STOPPED, type ActivePlayerTarget, type HandlerEnvironment } from './AppAudioHandler';
import { retryAudioSources } from './PlaylistAudioHandler';

export const TRACK_ERROR_EVENT = 'TrackErrorEvent';

/** Decodes the named, decimal and hexadecimal character references of HTML. */
export function decodeCharacterReferences(text: string): string {
  return decodeHTML(text);
}

/** Plays live streams and shows their stream titles. */
export class StreamAudioHandler extends AppAudioHandler {
  readonly player: AudioPlayer;
  protected readonly activePlayerCubit: ActivePlayerTarget;
  readonly mediaItems: readonly MediaItem[];
  readonly startIndex: number;
  protected streamMetadataSubscription: Subscription | undefined;
  protected audioSource: ConcatenatingAudioSource;
  /** Disarmed while a failing item is dropped; errors meanwhile are ignored. */
  trackErrorArmed: boolean;
  protected readonly environment: HandlerEnvironment;
  protected readonly waitsForAppend = false;
  #headers: IcyHeaders | undefined;

  constructor(activePlayerCubit: ActivePlayerTarget, startIndex: number, mediaItems: readonly MediaItem[], environment: HandlerEnvironment) {
    super();
    this.trackErrorArmed = true;
    this.environment = environment;
    this.player = environment.createPlayer();
    this.audioSource = new ConcatenatingAudioSource();
    this.activePlayerCubit = activePlayerCubit;
    this.mediaItems = mediaItems;
    this.startIndex = startIndex;
    void this.startUp();
  }

  private async startUp(): Promise<void> {
    this.queue.next([...this.mediaItems]);
    await this.setAudioSources();
    if (!this.alive) return;
    this.subscribePlaybackAndIndex();
    this.subscribeStreamTitles();
    this.subscribeQueue();
    this.subscribeErrors((e) => this.dropFailedTrack(e));
    this.environment.lifecycle.addObserver(this);
  }

  private async setAudioSources(): Promise<void> {
    try {
      const sources = this.mediaItems.map((item) => new UriAudioSource(parseUri(item.id), item));
      this.audioSource = new ConcatenatingAudioSource(sources);
      try {
        await this.player.setAudioSource(this.audioSource, { initialIndex: this.startIndex });
      } catch {
        await retryAudioSources(this.player, this.audioSource);
      }
    } catch {
      this.publishError(new ErrorInfo(SOURCE_ERROR.title, SOURCE_ERROR.message));
    }
  }

  private subscribeStreamTitles(): void {
    this.streamMetadataSubscription?.unsubscribe();
    this.#headers = undefined;
    this.streamMetadataSubscription = this.player.icyMetadataStream.pipe(distinctUntilChanged<IcyMetadata | undefined>((a, b) => valueEquals(a, b))).subscribe((m) => this.applyStreamTitle(m));
  }

  /**
   * Shows a stream title as the current item's display subtitle. The first value is
   * taken at once; after a change of headers the first value with the new headers is
   * only remembered and the next one with the same headers is applied.
   */
  applyStreamTitle(metadata: IcyMetadata | undefined): void {
    if (!metadata) return;
    const index = this.player.playbackEvent.currentIndex;
    const list = this.queue.value;
    if (index === undefined || list.length === 0 || index < 0 || index >= list.length) return;
    if (this.#headers === undefined) this.#headers = metadata.headers;
    if (!valueEquals(metadata.headers, this.#headers)) {
      this.#headers = metadata.headers;
      return;
    }
    const interval = metadata.headers?.metadataInterval ?? 0;
    const title = metadata.info?.title?.trim() ?? '';
    if (!(interval > 0) || title === '') return;
    const entry = list[index];
    const copy = entry.copyWith({ displayTitle: entry.title, displaySubtitle: decodeCharacterReferences(metadata.info?.title ?? '') });
    list[index] = copy;
    this.queue.next(list);
    this.mediaItem.next(copy);
  }

  /** For a platform-channel error: drops the failing item, sets "TrackErrorEvent" and pauses. */
  async dropFailedTrack(error: unknown): Promise<void> {
    if (!this.trackErrorArmed) return;
    this.trackErrorArmed = false;
    try {
      if (!isPlatformChannelError(error)) return;
      const index = this.player.playbackEvent.currentIndex;
      const list = this.queue.value;
      if (index === undefined || index >= this.audioSource.length || index >= list.length) throw new RangeError(`No current item to drop (index ${index})`);
      await this.audioSource.removeAt(index);
      list.splice(index, 1);
      this.queue.next(list);
      this.setCustomState(TRACK_ERROR_EVENT);
      this.player.pause().catch(() => undefined);
    } finally {
      this.trackErrorArmed = true;
    }
  }

  override async customAction(name: string, extras?: Record<string, unknown>): Promise<unknown> {
    switch (name) {
      case 'dispose':
        return this.dispose([this.streamMetadataSubscription]);
      case 'loadBackgroundImage':
        return this.loadBackgroundImage(extras);
      default:
        return undefined;
    }
  }

  override async stop(): Promise<void> {
    this.activePlayerCubit.setActivePlayer(STOPPED);
    await this.player.stop();
    await this.baseStop();
  }
}
