import { ValueObject } from '../toolkit';

/** Where a track's audio comes from, by index: 0 a file of the app's assets, 1 a URL. */
export const AudioSourceType = { assets: 0, url: 1 } as const;
export type AudioSourceType = (typeof AudioSourceType)[keyof typeof AudioSourceType];

/** What is shown for a track. */
export class TrackMetadata extends ValueObject {
  constructor(
    readonly title: string,
    readonly artist: string,
  ) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.title, this.artist];
  }
}

/** One track of an offline playlist. */
export class AudioTrackEntry extends ValueObject {
  constructor(
    readonly sourceType: AudioSourceType,
    /** The audio file's asset path (or URL for a URL source). */
    readonly path: string,
    readonly metadata: TrackMetadata,
  ) {
    super();
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.sourceType, this.path, this.metadata];
  }
}

/** An offline playlist: its tracks in playing order. */
export class AudioTrackList extends ValueObject {
  readonly tracks: readonly AudioTrackEntry[];

  constructor(tracks: readonly AudioTrackEntry[]) {
    super();
    this.tracks = Object.freeze([...tracks]);
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.tracks];
  }
}
