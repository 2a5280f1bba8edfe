import { useEffect, useState } from 'react';
import { fileCache, isSocketError, type CachedFile, type FileCache, type ObjectUrlLease } from '../../platform/fileCache';

/** A stored image older than this is downloaded again in the background for next time. */
export const IMAGE_REFRESH_AFTER_MS = 7 * 24 * 60 * 60 * 1000;

export type CachedImage = { readonly status: 'loading' } | { readonly status: 'ready'; readonly src: string } | { readonly status: 'failed' };

const loading: CachedImage = { status: 'loading' };
const failed: CachedImage = { status: 'failed' };

/**
 * A network image kept in the file cache: the stored copy when there is one (offline
 * too), else a download stored for next time. Where the download cannot connect (the
 * host refuses the cache's request, say), the image is loaded straight from its
 * address. The object URL is released when the image leaves the screen.
 */
export function useCachedImage(url: string | undefined, cache: FileCache = fileCache(), now: () => number = Date.now): CachedImage {
  const [image, setImage] = useState<CachedImage>(url ? loading : failed);
  useEffect(() => {
    if (!url) {
      setImage(failed);
      return;
    }
    setImage(loading);
    let live = true;
    let lease: ObjectUrlLease | undefined;
    (async () => {
      let file: CachedFile | undefined = await cache.lookup(url).catch(() => undefined);
      if (file && now() - file.storedAt > IMAGE_REFRESH_AFTER_MS) cache.download(url).catch(() => undefined);
      file ??= await cache.download(url);
      const opened = await cache.openObjectUrl(file);
      if (!live) return opened.release();
      lease = opened;
      setImage({ status: 'ready', src: opened.url });
    })().catch((error: unknown) => {
      if (live) setImage(isSocketError(error) ? { status: 'ready', src: url } : failed);
    });
    return () => {
      live = false;
      lease?.release();
    };
  }, [url, cache, now]);
  return image;
}
