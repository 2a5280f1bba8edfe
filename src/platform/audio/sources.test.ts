/*
 * Exercises the choice of stream format, the bounds of a concatenating source, shuffle orders, and
 * the way media URIs become loadable URLs. The URL tests work on module-wide state: they install
 * an in-memory temporary directory or a fake file cache, register a lookup or the stored-file
 * playback, and then resolve URIs through it. What they register they remove again at their end,
 * since later lookups would still consult it.
 */
import { describe, expect, it } from 'vitest';
import { ConcatenatingAudioSource, ProgressiveAudioSource, UriAudioSource, parseUri } from './sources';
import { addFileUrlLookup, openMediaUrl, resolveMediaUrl } from './resolveMediaUrl';
import { setFileCache } from '../fileCache';
import { playStoredFiles } from '../storedMedia';
import { FakeFileCache } from '../../../tests/fixtures/FakeFileCache';
import { MemoryTemporaryDirectory, filePathOf, setTemporaryDirectory } from '../tempFiles';
import { shuffledIndices } from './AudioPlayer';

describe('sources', () => {
  // The suffix is sought in the lower-cased path or fragment, never in the query:
  // "stream.M3U8?token=1" has the path "/live/stream.M3U8" and is HLS, and "play#x.m3u8" is HLS
  // through its fragment alone.
  it.each([
    ['https://cdn.example/live/manifest.mpd', 'dash'],
    ['https://cdn.example/live/stream.M3U8?token=1', 'hls'],
    ['https://cdn.example/play#x.m3u8', 'hls'],
    ['https://cdn.example/a.mp3', 'progressive'],
    ['asset:///downloaded_assets/x/file_1.mp3', 'progressive'],
  ])('%s plays as %s', (uri, format) => {
    expect(new UriAudioSource(new URL(uri)).format).toBe(format);
  });

  it('a progressive source ignores the URI', () => {
    expect(new ProgressiveAudioSource(new URL('https://x/a.m3u8')).format).toBe('progressive');
  });

  it('removal outside the list fails without change', async () => {
    const c = new ConcatenatingAudioSource([new ProgressiveAudioSource(new URL('https://x/a'))]);
    // Index 1 equals the length, the first value out of range; the check runs before the splice,
    // so the child stays.
    await expect(c.removeAt(1)).rejects.toThrow(RangeError);
    expect(c.length).toBe(1);
  });

  it('shuffle orders are permutations with the current item first', () => {
    for (let i = 0; i < 20; i++) {
      const order = shuffledIndices(6, 4);
      expect(order[0]).toBe(4);
      // The default sort compares as text, which matches numeric order only while the indices have
      // one digit.
      expect([...order].sort()).toEqual([0, 1, 2, 3, 4, 5]);
    }
  });
});

describe('media URLs and temporary files', () => {
  it('resolves assets against the base, temporary files to object URLs, refuses other schemes', async () => {
    const temp = new MemoryTemporaryDirectory('/tmp');
    setTemporaryDirectory(temp);
    expect(resolveMediaUrl('asset:///downloaded_assets/a/file_1.mp3')).toMatch(/\/downloaded_assets\/a\/file_1\.mp3$/);
    expect(() => resolveMediaUrl('file:///tmp/none.png')).toThrow();
    await temp.writeFile('/tmp/image001 - Al-Fatiha : سورة الفاتحة.jpg', new Uint8Array([1]));
    // The URL constructor percent-encodes the spaces and Arabic letters, so the lookup must decode
    // the href to find the path as written.
    const url = resolveMediaUrl(new URL('file:////tmp/image001 - Al-Fatiha : سورة الفاتحة.jpg').href);
    expect(url).toMatch(/^blob:/);
    expect(() => resolveMediaUrl('javascript:alert(1)')).toThrow();
    const remove = addFileUrlLookup((uri) => (uri.endsWith('/cache/ep.mp3') ? 'blob:cached' : undefined));
    expect(resolveMediaUrl('file:///cache/ep.mp3')).toBe('blob:cached');
    remove();
  });

  it('the path of a stored episode plays from the file cache, as a lease on its object URL', async () => {
    const cache = new FakeFileCache();
    setFileCache(cache);
    const stopPlayingStoredFiles = playStoredFiles();
    cache.network.answer('https://a.example/1.mp3', { body: 'mp3' });
    const stored = await cache.download('https://a.example/1.mp3');
    const uri = parseUri(stored.path);
    expect(uri.href).toBe(`file://${stored.path}`);
    const lease = await openMediaUrl(uri);
    expect(typeof lease === 'string' ? lease : lease.url).toBe(cache.urlsCreated[0]);
    if (typeof lease !== 'string') lease.release();
    expect(cache.urlsRevoked).toEqual(cache.urlsCreated);
    // every other URI resolves as before, and a path that is no stored file fails to open
    expect(openMediaUrl('https://a.example/1.mp3')).toBe('https://a.example/1.mp3');
    // The failure has to arrive as a rejected promise; a synchronous throw from openMediaUrl would
    // escape this expectation.
    await expect(openMediaUrl(parseUri('/file_cache/0000'))).rejects.toThrow();
    // Without a leading slash the text gets no "file:" base, so the URL constructor throws.
    expect(() => parseUri('file_cache/0000')).toThrow(TypeError);
    stopPlayingStoredFiles();
    setFileCache(undefined);
  });

  it('a write replaces the file of the same name', async () => {
    const temp = new MemoryTemporaryDirectory('/tmp');
    await temp.writeFile('/tmp/music.png', new Uint8Array([1]));
    // The plain path and the four-slash URI must name one entry, or the first byte would still be
    // read back.
    await temp.writeFile('file:////tmp/music.png', new Uint8Array([2, 3]));
    expect(await temp.readFile('/tmp/music.png')).toEqual(new Uint8Array([2, 3]));
    expect(filePathOf('file:////tmp/a%20b.jpg')).toBe('/tmp/a b.jpg');
  });
});
