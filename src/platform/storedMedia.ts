import { addFileUrlOpener } from './audio/fileUrlOpeners';
import { CACHE_PATH_PREFIX } from './fileCache/FileCache';

/**
 * Lets the audio player play the file cache's stored files by their paths
 * ("file:///file_cache/…"). The two facilities know nothing of each other; each entry
 * point joins them once at start. The file cache's code loads with the first stored file
 * played, so the start-up carries none of it.
 */
export function playStoredFiles(): () => void {
  return addFileUrlOpener((fileUri) => {
    const path = decodeURIComponent(new URL(fileUri).pathname);
    return path.startsWith(CACHE_PATH_PREFIX) ? import('./fileCache').then(({ fileCache }) => fileCache().openStoredPath(path)) : undefined;
  });
}
