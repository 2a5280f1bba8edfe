import { distinctUntilChanged, type Subscription } from 'rxjs';
import { valueEquals } from '../../toolkit';
import { isPlatformChannelError, type IcyHeaders, type IcyMetadata } from '../../platform/audio';
import type { MediaItem } from '../../platform/backgroundAudio';
import { AppAudioHandler, type ActivePlayerTarget, type HandlerEnvironment } from './AppAudioHandler';

export const TRACK_ERROR_EVENT = 'TrackErrorEvent';

// One character reference as the HTML tokenizer reads it in text: a named one (with or
// without its semicolon, as the legacy names allow), a decimal or a hexadecimal one.
const CHARACTER_REFERENCE = /&(?:#[xX][0-9a-fA-F]+;?|#[0-9]+;?|[A-Za-z][A-Za-z0-9]*;?)/g;
let referenceDecoder: HTMLTextAreaElement | undefined;

/**
 * Decodes the named, decimal and hexadecimal character references of HTML as the
 * browser does in text. Only the references go through the browser's parser (a textarea
 * reads its content as text), so markup, line breaks and NUL characters around them
 * stay as they were.
 */
export function decodeCharacterReferences(text: string): string {
  return text.replace(CHARACTER_REFERENCE, (reference) => {
    referenceDecoder ??= document.createElement('textarea');
    referenceDecoder.innerHTML = reference;
    return referenceDecoder.textContent;
  });
}

/** Plays live streams and shows their stream titles. */
export class StreamAudioHandler extends AppAudioHandler {
  protected streamMetadataSubscription: Subscription | undefined;
  protected readonly waitsForAppend = false;
  protected readonly skipsTenSeconds = false;
  #headers: IcyHeaders | undefined;

  constructor(activePlayerCubit: ActivePlayerTarget, startIndex: number, mediaItems: readonly MediaItem[], environment: HandlerEnvironment) {
    super(activePlayerCubit, startIndex, mediaItems, environment);
    void this.startUp();
  }

  /** URI sources of the items given at construction, with the retry. */
  protected setAudioSources(): Promise<void> {
    return this.setUriSourcesWithRetry(this.mediaItems);
  }

  /** The stream titles come between the current index and the sequence state; errors drop the failing item. */
  protected override subscribePlayer(): void {
    this.subscribePlaybackAndIndex();
    this.subscribeStreamTitles();
    this.subscribeQueue();
    this.subscribeErrors((e) => this.dropFailedTrack(e));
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

  /** The stream-metadata subscription is cancelled last. */
  protected override get ownSubscriptions(): readonly (Subscription | undefined)[] {
    return [this.streamMetadataSubscription];
  }

  protected async handleCustomAction(name: string, extras: Record<string, unknown> | undefined): Promise<unknown> {
    switch (name) {
      case 'loadBackgroundImage':
        return this.loadBackgroundImage(extras);
      default:
        return undefined;
    }
  }
}
