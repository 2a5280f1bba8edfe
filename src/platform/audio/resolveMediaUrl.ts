import { temporaryDirectory } from '../tempFiles';
import { fileOpeners, type MediaUrlLease } from './fileUrlOpeners';

export { addFileUrlOpener, type FileUrlOpener, type MediaUrlLease } from './fileUrlOpeners';

/** Base URL of the app's own assets ("asset:///x" loads "<base>x"). */
function assetBase(): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  const origin = typeof document !== 'undefined' ? document.baseURI : (globalThis.location?.href ?? 'http://localhost/');
  return new URL(base, origin).href;
}

/** Finds a loadable URL for a "file:" URI, or none. */
export type FileUrlLookup = (fileUri: string) => string | undefined;

const fileLookups: FileUrlLookup[] = [(uri) => temporaryDirectory().urlOf(uri)];

/** Adds a store of local files (a download cache, say) whose "file:" URIs the player can load. */
export function addFileUrlLookup(lookup: FileUrlLookup): () => void {
  fileLookups.push(lookup);
  return () => void fileLookups.splice(fileLookups.indexOf(lookup), 1);
}

/**
 * The loadable URL of a media URI for the audio player: as `resolveMediaUrl`, and for
 * the files of an added opener a lease that the player releases once it no longer
 * plays the item.
 */
export function openMediaUrl(uri: URL | string): string | Promise<MediaUrlLease> {
  const u = typeof uri === 'string' ? new URL(uri) : uri;
  if (u.protocol === 'file:') {
    for (const open of fileOpeners) {
      const opened = open(u.href);
      if (opened) return opened;
    }
  }
  return resolveMediaUrl(u);
}

/**
 * The loadable URL of a media URI: "asset:" URIs name files of the app's assets,
 * "file:" URIs files of the temporary directory (or of a store added with
 * `addFileUrlLookup`); http(s), blob and data URLs load as
 * they are. Any other scheme is refused.
 */
export function resolveMediaUrl(uri: URL | string): string {
  const u = typeof uri === 'string' ? new URL(uri) : uri;
  switch (u.protocol) {
    case 'asset:':
      return new URL(u.pathname.replace(/^\/+/, ''), assetBase()).href;
    case 'file:': {
      let url: string | undefined;
      for (const lookup of fileLookups) if ((url = lookup(u.href)) !== undefined) break;
      if (url === undefined) throw new Error(`No such file: ${u.href}`);
      return url;
    }
    case 'http:':
    case 'https:':
    case 'blob:':
    case 'data:':
      return u.href;
    default:
      throw new Error(`Unsupported media URI scheme: ${u.protocol}`);
  }
}
