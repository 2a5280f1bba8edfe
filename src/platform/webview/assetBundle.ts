/**
 * The app's assets as files: an asset path ("downloaded_assets/…/page2.html",
 * "assets/error_page.html") is a literal file name below the app's base URL. Each
 * path segment is URL-encoded, so a name never acts as a query, a fragment or an
 * escape; a path that is not a plain relative file path is refused.
 */

export class AssetNotFoundError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`Unable to load asset: "${path}" (${reason})`);
    this.name = 'AssetNotFoundError';
  }
}

/** A relative file path: no empty, "." or ".." segment, no backslash or control character. */
export function isPlainAssetPath(path: string): boolean {
  if (path === '' || path.startsWith('/') || path.endsWith('/')) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u001f\u007f]/.test(path)) return false;
  return path.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

function baseUrl(): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return new URL(base, globalThis.location?.href ?? 'http://localhost/').href;
}

/** The URL of an asset file; throws `AssetNotFoundError` for a path that is not plain. */
export function assetUrl(path: string): string {
  if (!isPlainAssetPath(path)) throw new AssetNotFoundError(path, 'not a file path of the assets');
  return new URL(path.split('/').map(encodeURIComponent).join('/'), baseUrl()).href;
}

/** The asset path of a URL of the app's own assets, or undefined for any other URL. */
export function assetPathOf(url: string): string | undefined {
  const base = baseUrl();
  if (!url.startsWith(base)) return undefined;
  const rest = new URL(url).pathname.slice(new URL(base).pathname.length);
  try {
    return rest.split('/').map(decodeURIComponent).join('/');
  } catch {
    return undefined;
  }
}

export interface AssetBundle {
  /** Reads a file of the assets as text; the result is cached by path. */
  loadString(path: string): Promise<string>;
}

/** The browser's asset bundle: files are fetched from the app's origin. */
export class FetchAssetBundle implements AssetBundle {
  readonly #cache = new Map<string, Promise<string>>();

  constructor(private readonly fetcher: typeof fetch = (...args) => fetch(...args)) {}

  loadString(path: string): Promise<string> {
    let pending = this.#cache.get(path);
    if (!pending) {
      pending = this.#read(path);
      this.#cache.set(path, pending);
      // A failed read is not kept: the file may be there next time.
      pending.catch(() => this.#cache.delete(path));
    }
    return pending;
  }

  async #read(path: string): Promise<string> {
    const url = assetUrl(path);
    const last = path.slice(path.lastIndexOf('/') + 1);
    // Names without an extension are the app's own routes, never files.
    if (!last.includes('.')) throw new AssetNotFoundError(path, 'no such file');
    const response = await this.fetcher(url);
    if (!response.ok) throw new AssetNotFoundError(path, `status ${response.status}`);
    return response.text();
  }
}

let bundle: AssetBundle | undefined;

export function assetBundle(): AssetBundle {
  bundle ??= new FetchAssetBundle();
  return bundle;
}

export function setAssetBundle(next: AssetBundle): void {
  bundle = next;
}
