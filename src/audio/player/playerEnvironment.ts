import { ArtworkExtractor } from '../artwork/ArtworkExtractor';
import { readId3v2TagBytes } from '../artwork/id3Tag';
import { openMediaUrl, resolveMediaUrl } from '../../platform/audio/resolveMediaUrl';
import { parseUri, primeAudioElement } from '../../platform/audio';
import { VIEW_HOLD_LIMIT_MS } from '../../toolkit';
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

/**
 * The URL the player would give the element for an item, when it is known at once; a
 * stored file opens asynchronously (that start goes the usual way), and a refused item
 * is reported by the player when it loads it.
 */
function loadableAtOnce(itemId: string): string | undefined {
  try {
    const url = openMediaUrl(parseUri(itemId));
    return typeof url === 'string' ? url : undefined;
  } catch {
    return undefined;
  }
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
    primeSound: (itemId, startSeconds) => {
      const url = loadableAtOnce(itemId);
      return url === undefined ? undefined : primeAudioElement(url, VIEW_HOLD_LIMIT_MS, startSeconds);
    },
  };
}
