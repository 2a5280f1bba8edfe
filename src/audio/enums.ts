/**
 * The player's enums.
 */
export { AudioSourceType } from '../config/playlists';

/** The kind of player; the handler factory chooses by the member's index. */
export enum AudioPlayerType {
  podcast = 0,
  radio = 1,
  regular = 2,
}

export enum ActivePlayerStatus {
  initial = 'initial',
  imageLoading = 'imageLoading',
  imageChanged = 'imageChanged',
  imageError = 'imageError',
  error = 'error',
}

export enum TracksStatus {
  initial = 'initial',
  tracksLoading = 'tracksLoading',
  tracksLoaded = 'tracksLoaded',
  tracksEmpty = 'tracksEmpty',
  tracksError = 'tracksError',
}
