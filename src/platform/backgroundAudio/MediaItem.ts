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

// A media item holds its fields as the interface of the same name declares them.
export interface MediaItem extends MediaItemFields {}

/**
 * The background audio service's record of one playable item. Two media items are
 * equal when their ids are equal; nothing else takes part. Items are never changed in
 * place: `copyWith` makes a changed copy.
 */
export class MediaItem extends ValueObject {
  constructor(fields: MediaItemFields) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get props(): readonly unknown[] {
    return [this.id];
  }

  /** A copy with the given fields replaced (a field given as undefined keeps its value). */
  copyWith(changes: Partial<MediaItemFields>): MediaItem {
    const given = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    return new MediaItem({ ...this, ...given });
  }

  override toString(): string {
    return `MediaItem(id: ${this.id}, title: ${this.title})`;
  }
}
