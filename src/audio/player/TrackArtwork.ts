import { concatMap, distinctUntilChanged, filter, from, type Subscription } from 'rxjs';
import { debugPrint } from '../../toolkit';
import type { ArtworkExtractor } from '../artwork/ArtworkExtractor';
import { ActivePlayerStatus, type MediaItem, type PlayerHandler, type PlayerStateFields } from './engine';
import type { PlayerEnvironment } from './PlayerCubit';

/** The asset of the picture shown while a track has none of its own. */
const DEFAULT_ARTWORK_ASSET = 'packages/audio_utilities/assets/music-icon.png';

const defaultArtworkFiles = new WeakMap<PlayerEnvironment, Promise<string>>();

/**
 * The default picture's file in the temporary directory. The picture never changes, so
 * it is loaded and written once per run (per environment); an attempt that failed is
 * made again the next time.
 */
function defaultArtworkFile(env: PlayerEnvironment): Promise<string> {
  let file = defaultArtworkFiles.get(env);
  if (!file) {
    file = (async () => {
      const bytes = await env.loadAsset(DEFAULT_ARTWORK_ASSET);
      const dir = await env.temporaryDirectory();
      return env.writeFile(`${dir}/music.png`, bytes);
    })();
    defaultArtworkFiles.set(env, file);
    file.catch(() => defaultArtworkFiles.get(env) === file && defaultArtworkFiles.delete(env));
  }
  return file;
}

/** What the artwork step reads and writes of the player state holder it serves. */
export interface ArtworkOwner {
  /** The running handler, when the holder has one. */
  readonly handler: () => PlayerHandler | undefined;
  readonly isClosed: () => boolean;
  readonly currentItem: () => MediaItem | undefined;
  /** Emits the changes into the holder's state (nothing once it is closed). */
  readonly update: (changes: Partial<PlayerStateFields>) => void;
}

/**
 * A player page's pictures: the default picture handed to the handler for the media
 * session, and for the offline playlists each track's own picture, read from its tag.
 */
export class TrackArtwork {
  readonly #env: PlayerEnvironment;
  readonly #owner: ArtworkOwner;
  readonly #extractor: ArtworkExtractor;
  #subscription: Subscription | undefined;

  constructor(env: PlayerEnvironment, owner: ArtworkOwner) {
    this.#env = env;
    this.#owner = owner;
    this.#extractor = env.newArtworkExtractor();
  }

  /**
   * Hands the default picture to the handler. A picture that cannot be loaded or that
   * the handler refuses leaves the handler's picture as it was: attaching and starting
   * go on without it.
   */
  async showDefault(to: PlayerHandler | undefined = this.#owner.handler()): Promise<void> {
    try {
      const written = await defaultArtworkFile(this.#env);
      await this.#send(`file:///${written}`, to);
    } catch (error) {
      debugPrint(`Default artwork: ${String(error)}`);
    }
  }

  /**
   * One artwork run per track: a new item id of the handler's media item starts one. The
   * handler's empty item before its first track is none, so a start makes one run.
   */
  async followTracks(): Promise<void> {
    await this.showDefault();
    if (this.#owner.isClosed()) return;
    const handler = this.#owner.handler();
    this.stop();
    this.#subscription = handler?.mediaItem
      .pipe(
        filter((item): item is MediaItem => item !== undefined),
        distinctUntilChanged((a, b) => a.id === b.id),
        concatMap(() => from(this.#loadTrackArtwork(handler).catch(() => this.#owner.update({ status: ActivePlayerStatus.imageError })))),
      )
      .subscribe();
  }

  /** Stops following the tracks. */
  stop(): void {
    this.#subscription?.unsubscribe();
    this.#subscription = undefined;
  }

  /**
   * Sends a picture to the handler it was made for, while that is still the running
   * handler and the holder is open: a picture that comes late never lands on another
   * handler's track.
   */
  async #send(path: string, to: PlayerHandler | undefined): Promise<void> {
    if (this.#owner.isClosed() || !to || to !== this.#owner.handler()) return;
    await to.customAction('loadBackgroundImage', { path });
  }

  async #loadTrackArtwork(to: PlayerHandler | undefined): Promise<void> {
    const item = this.#owner.currentItem();
    if (!item || this.#owner.isClosed()) return;
    if (item.id.startsWith('https://') || item.id.startsWith('http://')) {
      this.#owner.update({ status: ActivePlayerStatus.imageError });
      return;
    }
    await this.showDefault(to);
    this.#owner.update({ status: ActivePlayerStatus.imageLoading });
    const tag = await this.#env.loadTrackTag(item.id.split('asset:///').join(''));
    const picture = await this.#extractor.extract(tag);
    if (this.#owner.isClosed()) return;
    if (picture) {
      const dir = await this.#env.temporaryDirectory();
      const written = await this.#env.writeFile(`${dir}/image${item.title}.jpg`, picture);
      await this.#send(`file:///${written}`, to);
      this.#owner.update({ status: ActivePlayerStatus.imageChanged, artBytes: picture });
    } else {
      this.#owner.update({ status: ActivePlayerStatus.imageError });
    }
  }
}
