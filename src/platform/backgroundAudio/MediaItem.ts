import { ValueObject } from '../../toolkit';

export interface MediaItemFields {
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly genre?: string;
  /** Microseconds. */
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly extras?: Readonly<Record<string, unknown>>;
}

/**
 * The background audio service's record of one playable item. Two media items are
 * equal when their ids are equal; nothing else takes part. Items are never changed in
 * place: `copyWith` makes a changed copy.
 */
export class MediaItem extends ValueObject implements MediaItemFields {
  readonly id: string;
  readonly title: string;
  readonly album?: string;
  readonly artist?: string;
  readonly genre?: string;
  readonly duration?: number;
  readonly artUri?: string;
  readonly playable?: boolean;
  readonly displayTitle?: string;
  readonly displaySubtitle?: string;
  readonly displayDescription?: string;
  readonly extras?: Readonly<Record<string, unknown>>;

  constructor(fields: MediaItemFields) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.album = fields.album;
    this.artist = fields.artist;
    this.genre = fields.genre;
    this.duration = fields.duration;
    this.artUri = fields.artUri;
    this.playable = fields.playable;
    this.displayTitle = fields.displayTitle;
    this.displaySubtitle = fields.displaySubtitle;
    this.displayDescription = fields.displayDescription;
    this.extras = fields.extras;
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.id];
  }

  /** A copy with the given fields replaced (a field given as undefined keeps its value). */
  copyWith(changes: Partial<MediaItemFields>): MediaItem {
    const next: Record<string, unknown> = { ...this.fields() };
    for (const [k, v] of Object.entries(changes)) if (v !== undefined) next[k] = v;
    return new MediaItem(next as unknown as MediaItemFields);
  }

  fields(): MediaItemFields {
    const { id, title, album, artist, genre, duration, artUri, playable, displayTitle, displaySubtitle, displayDescription, extras } = this;
    return { id, title, album, artist, genre, duration, artUri, playable, displayTitle, displaySubtitle, displayDescription, extras };
  }

  override toString(): string {
    return `MediaItem(id: ${this.id}, title: ${this.title})`;
  }
}
