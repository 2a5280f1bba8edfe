// The audio engine: background handlers, the handler slot and the player's state.
export * from './enums';
export * from './PlayerState';
export * from './AudioHandlerSlot';
export * from './backgroundService';
export * from './handlers/AppAudioHandler';
export * from './handlers/PlaylistAudioHandler';
export * from './handlers/PodcastAudioHandler';
export * from './handlers/StreamAudioHandler';
export { ErrorInfo } from '../toolkit/ErrorInfo';
export { LoopMode } from '../platform/audio/AudioPlayer';
export type { AudioPlayer } from '../platform/audio/AudioPlayer';
export { MediaItem, AudioProcessingState, AudioServiceRepeatMode, AudioServiceShuffleMode, PlaybackState } from '../platform/backgroundAudio';
