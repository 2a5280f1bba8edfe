import { ArtworkExtractor } from '../artwork/ArtworkExtractor';
import { readId3v2TagBytes } from '../artwork/id3Tag';
import { resolveMediaUrl } from '../../platform/audio/resolveMediaUrl';
import { temporaryDirectory } from '../../platform/tempFiles';
import { AudioHandlerSlot, initBackgroundService, PlaylistAudioHandler } from './engine';
import type { PlayerEnvironment } from './PlayerCubit';

/** The loadable URL of an app asset (a path relative to the app's root). */
export function assetUrl(path: string): string {
  return resolveMediaUrl(`asset:///${path.replace(/^\/+/, '')}`);
}

async function loadAsset(path: string): Promise<Uint8Array> {
  const response = await fetch(assetUrl(path));
  if (!response.ok) throw new Error(`Could not load the asset ${path}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The browser's player environment: the engine's slot and service, the asset bundle, the temporary files. */
export function browserPlayerEnvironment(): PlayerEnvironment {
  return {
    handlerSlot: () => AudioHandlerSlot.instance,
    startService: (type, cubit, index, items) => initBackgroundService(type, cubit, index, items),
    isPlaylistHandler: (handler) => handler instanceof PlaylistAudioHandler,
    temporaryDirectory: async () => temporaryDirectory().path,
    writeFile: (path, bytes) => temporaryDirectory().writeFile(path, bytes),
    loadAsset,
    loadTrackTag: (path) => readId3v2TagBytes(assetUrl(path)),
    newArtworkExtractor: () => new ArtworkExtractor(),
  };
}
