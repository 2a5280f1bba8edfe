/**
 * The player's enums. The text form of a member is the enum's name, a full stop and
 * the member's name ("TracksStatus.tracksLoaded").
 */
export { AudioSourceType, audioSourceTypeText } from '../app/config/playlists';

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

export enum SearchType {
  none = 'none',
}

export function audioPlayerTypeText(type: AudioPlayerType): string {
  return `AudioPlayerType.${AudioPlayerType[type]}`;
}

export function activePlayerStatusText(status: ActivePlayerStatus): string {
  return `ActivePlayerStatus.${status}`;
}

export function tracksStatusText(status: TracksStatus): string {
  return `TracksStatus.${status}`;
}

export function searchTypeText(type: SearchType): string {
  return `SearchType.${type}`;
}
