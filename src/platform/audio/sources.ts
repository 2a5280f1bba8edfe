/**
 * Audio sources handed to the player: single items (a URI whose stream format follows
 * its path, or a plain progressive file) and one concatenating source of them, which
 * can grow and shrink while the player plays it.
 */
export type StreamFormat = 'dash' | 'hls' | 'progressive';

/** DASH when the URI's path or fragment ends in ".mpd", HLS for ".m3u8", else progressive. */
export function streamFormatOf(uri: URL): StreamFormat {
  const ends = (suffix: string) => uri.pathname.toLowerCase().endsWith(suffix) || uri.hash.toLowerCase().endsWith(suffix);
  if (ends('.mpd')) return 'dash';
  if (ends('.m3u8')) return 'hls';
  return 'progressive';
}

/**
 * Parses a text as an absolute URI; an absolute path (a stored file's path) is a
 * "file:" URI. Throws a `TypeError` for anything else that is not an absolute URI.
 */
export function parseUri(text: string): URL {
  if (/^\/(?!\/)/.test(text)) return new URL(text, 'file:///');
  return new URL(text);
}

export abstract class IndexedAudioSource {
  constructor(
    readonly uri: URL,
    /** The caller's record for this item (the media item it was built from). */
    readonly tag?: unknown,
  ) {}

  abstract get format(): StreamFormat;
}

/** A source whose stream format the player picks from the URI. */
export class UriAudioSource extends IndexedAudioSource {
  get format(): StreamFormat {
    return streamFormatOf(this.uri);
  }
}

/** A single progressive file, whatever its URI says. */
export class ProgressiveAudioSource extends IndexedAudioSource {
  get format(): StreamFormat {
    return 'progressive';
  }
}

/** What a player attached to a concatenating source hears about its changes. */
export interface ConcatenationListener {
  sourcesInserted(index: number, count: number): Promise<void>;
  sourcesRemoved(index: number, count: number): Promise<void>;
}

export class ConcatenatingAudioSource {
  readonly #children: IndexedAudioSource[];
  #listener: ConcatenationListener | undefined;

  constructor(children: readonly IndexedAudioSource[] = []) {
    this.#children = [...children];
  }

  get children(): readonly IndexedAudioSource[] {
    return this.#children;
  }

  get length(): number {
    return this.#children.length;
  }

  /** Set by the player that plays this source; cleared when it plays another. */
  attach(listener: ConcatenationListener | undefined): void {
    this.#listener = listener;
  }

  async add(source: IndexedAudioSource): Promise<void> {
    this.#children.push(source);
    await this.#listener?.sourcesInserted(this.#children.length - 1, 1);
  }

  async removeAt(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.#children.length) {
      throw new RangeError(`No source at index ${index} (length ${this.#children.length})`);
    }
    this.#children.splice(index, 1);
    await this.#listener?.sourcesRemoved(index, 1);
  }
}
