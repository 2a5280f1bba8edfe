export * from './MediaItem';
export * from './PlaybackState';
export * from './BaseAudioHandler';
export * from './AudioService';
import { resolveMediaUrl } from '../audio/resolveMediaUrl';
import { AudioService } from './AudioService';

let service: AudioService | undefined;

/** Art URIs the session can show; an art file that is not (or no longer) stored is left out. */
function resolveArt(artUri: string): string | undefined {
  try {
    return resolveMediaUrl(artUri);
  } catch {
    return undefined;
  }
}

/** The app's one background audio service, on the page's media session. */
export function audioService(): AudioService {
  const session = typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined;
  service ??= new AudioService(session, resolveArt);
  return service;
}

/** Replaces the app's background audio service (tests). */
export function setAudioService(next: AudioService): void {
  service = next;
}
