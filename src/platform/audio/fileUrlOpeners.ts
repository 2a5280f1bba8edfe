// The stores whose files the audio player opens itself, apart from the rest of the media
// URLs so that an entry point can add one without loading the player's code.

/** A loadable URL that stays valid until it is released (a stored file's object URL). */
export interface MediaUrlLease {
  readonly url: string;
  release(): void;
}

/** Opens a "file:" URI of a store that reads its files asynchronously, or answers undefined for others. */
export type FileUrlOpener = (fileUri: string) => Promise<MediaUrlLease> | undefined;

export const fileOpeners: FileUrlOpener[] = [];

/** Adds a store whose files the player opens (and lets go of) one item at a time. */
export function addFileUrlOpener(opener: FileUrlOpener): () => void {
  fileOpeners.push(opener);
  return () => void fileOpeners.splice(fileOpeners.indexOf(opener), 1);
}
