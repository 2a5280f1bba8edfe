import type { FileCache } from './FileCache';
import { CACHE_PATH_PREFIX } from './FileCache';
import { DownloadingFileCache } from './DownloadingFileCache';
import { openBrowserFileStore } from './WorkerFileStore';
import { addFileUrlOpener } from '../audio/resolveMediaUrl';

export * from './FileCache';
export * from './errors';

let instance: FileCache | undefined;

/** The app's one file cache (its store opened on first use). */
export function fileCache(): FileCache {
  instance ??= new DownloadingFileCache({ store: openBrowserFileStore });
  return instance;
}

/** Replaces the app's file cache (tests, another platform). */
export function setFileCache(next: FileCache | undefined): void {
  instance = next;
}

// The audio player plays a stored episode by the path of its file ("file:///file_cache/…").
addFileUrlOpener((fileUri) => {
  const path = decodeURIComponent(new URL(fileUri).pathname);
  return path.startsWith(CACHE_PATH_PREFIX) ? fileCache().openStoredPath(path) : undefined;
});
