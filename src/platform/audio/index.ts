export * from './AudioPlayer';
export * from './errors';
export * from './sources';
export { HtmlAudioPlayer, type MediaUrlResolver } from './HtmlAudioPlayer';
export { resolveMediaUrl, addFileUrlLookup, type FileUrlLookup } from './resolveMediaUrl';
import type { AudioPlayer } from './AudioPlayer';
import { HtmlAudioPlayer } from './HtmlAudioPlayer';
import { resolveMediaUrl } from './resolveMediaUrl';

/** Makes an audio player with the default settings. */
export type AudioPlayerFactory = () => AudioPlayer;

export const createAudioPlayer: AudioPlayerFactory = () => new HtmlAudioPlayer({ resolveUrl: resolveMediaUrl });
