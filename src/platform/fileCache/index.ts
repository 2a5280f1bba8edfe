import type { FileCache } from './FileCache';
import { DownloadingFileCache } from './DownloadingFileCache';
import { openBrowserFileStore } from './WorkerFileStore';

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
