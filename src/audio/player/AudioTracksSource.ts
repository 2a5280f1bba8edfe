import { AudioSourceType, type AudioTrackEntry, type AudioTrackList } from '../../config/playlists';
import { MediaItem } from './engine';

/** The answer of a content source: its items and a value about them (none here). */
export class ContentSourceResponse<T> {
  constructor(
    readonly data: readonly T[],
    readonly meta?: unknown,
  ) {}

  toString(): string {
    return `ContentSourceResponse{data: [${this.data.map(String).join(', ')}], meta: ${this.meta === undefined ? 'null' : String(this.meta)}}`;
  }
}

/** A malformed track entry. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** Turns an offline playlist into media items, one per entry, in order. */
export class AudioTracksSource {
  constructor(readonly trackList: AudioTrackList) {}

  async fetchTracks(): Promise<ContentSourceResponse<MediaItem>> {
    return new ContentSourceResponse(this.trackList.tracks.map(mediaItemOf));
  }
}

function mediaItemOf(entry: AudioTrackEntry): MediaItem {
  const path = entry.path.trim();
  let id: string;
  switch (entry.sourceType as number) {
    case AudioSourceType.assets:
      id = `asset:///${path}`;
      break;
    case AudioSourceType.url:
      id = path;
      break;
    default:
      throw new FormatException('Wrong audio type');
  }
  return new MediaItem({ id, title: entry.metadata.title, album: '', artist: entry.metadata.artist, playable: true });
}
