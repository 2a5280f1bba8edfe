/*
 * Checks which asset paths are accepted, how they turn into URLs and back, and how files are
 * loaded, all without real network traffic. The loading test hands the bundle a fake fetcher that
 * records each request and answers by a flag, so the number of recorded requests tells a fetch
 * from a cached result.
 */
import { describe, expect, it } from 'vitest';
import { assetPathOf, assetUrl, FetchAssetBundle, isPlainAssetPath } from './assetBundle';

describe('asset files', () => {
  it.each([
    ['downloaded_assets/custompage_1/index.html', true],
    ['assets/error_page.html', true],
    ['downloaded_assets/custompage_1/', false],
    ['downloaded_assets/../index.html', false],
    ['downloaded_assets/./a.html', false],
    ['/etc/passwd', false],
    ['downloaded_assets//a.html', false],
    ['downloaded_assets\\a.html', false],
    ['', false],
  ])('%j is a plain asset path: %s', (path, plain) => {
    expect(isPlainAssetPath(path)).toBe(plain);
  });

  it('encodes every name, so no name acts as a query, fragment or escape', () => {
    const url = new URL(assetUrl('downloaded_assets/a/x?y#z%2e%2e.html'));
    expect(url.origin).toBe(location.origin);
    // The percent sign is itself encoded, so %2e becomes %252e, and the single decoding in
    // assetPathOf gives back the literal name, not dots.
    expect(url.pathname).toBe('/downloaded_assets/a/x%3Fy%23z%252e%252e.html');
    expect(url.search + url.hash).toBe('');
    expect(assetPathOf(url.href)).toBe('downloaded_assets/a/x?y#z%2e%2e.html');
    expect(assetPathOf('https://elsewhere.example/downloaded_assets/a.html')).toBeUndefined();
  });

  it('reads a file once, keeps it, and does not keep a failure', async () => {
    const requested: string[] = [];
    let missing = true;
    const bundle = new FetchAssetBundle((async (input: RequestInfo | URL) => {
      requested.push(String(input));
      return missing ? new Response('Not found', { status: 404 }) : new Response('<p>page</p>');
    }) as typeof fetch);
    await expect(bundle.loadString('downloaded_assets/a/page.html')).rejects.toThrow(/Unable to load asset/);
    missing = false;
    expect(await bundle.loadString('downloaded_assets/a/page.html')).toBe('<p>page</p>');
    expect(await bundle.loadString('downloaded_assets/a/page.html')).toBe('<p>page</p>');
    // Three loads made two requests: the 404 and the retry reached the fetcher, while the last
    // load got the stored promise.
    expect(requested).toHaveLength(2);
    // A folder or an app route is no file, and is not even asked for.
    await expect(bundle.loadString('downloaded_assets/a/')).rejects.toThrow();
    await expect(bundle.loadString('downloaded_assets/a/route')).rejects.toThrow();
    expect(requested).toHaveLength(2);
  });
});
