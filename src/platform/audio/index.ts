export * from './AudioPlayer';
export * from './errors';
export * from './sources';
export { HtmlAudioPlayer, type MediaUrlResolver } from './HtmlAudioPlayer';
export { primeAudioElement, readyAudioElement, takePrimedElement, type PrimedSound } from './primedElement';
export { resolveMediaUrl, openMediaUrl, addFileUrlLookup, addFileUrlOpener, type FileUrlLookup, type FileUrlOpener, type MediaUrlLease } from './resolveMediaUrl';
import type { AudioPlayer } from './AudioPlayer';
import { HtmlAudioPlayer } from './HtmlAudioPlayer';
import { openMediaUrl } from './resolveMediaUrl';
import { takePrimedElement } from './primedElement';

/** Makes an audio player with the default settings. */
export type AudioPlayerFactory = () => AudioPlayer;

/**
 * Each call empties the primed slot, so a player made in between would take the element meant for
 * another. With `openMediaUrl` as resolver, files of an added opener arrive as leases to release;
 * other URIs resolve to plain strings or throw.
 */
export const createAudioPlayer: AudioPlayerFactory = () => new HtmlAudioPlayer({ resolveUrl: openMediaUrl, primed: takePrimedElement() });
