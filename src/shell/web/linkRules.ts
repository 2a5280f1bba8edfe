/**
 * What a web page's link does, decided before the web view follows it: the app's own
 * deep links, links for other apps and (on pages that ask for it) every web link are
 * taken over by the app; everything else loads in place.
 */

export const DEEP_LINK_SCHEMES = ['QuorvinV3://', 'quorvinv3://'] as const;
/** Root folder of the generated files in the app's assets. */
export const GENERATED_ASSETS_ROOT = 'downloaded_assets';
export const WEB_ERROR_PAGE = 'assets/tavrel_sys_quorvin_error_page.html';
/** What the back guard looks for in the current URL. */
export const WEB_ERROR_PAGE_MARKER = 'tavrel_sys_quorvin_error_page';

export type LinkAction =
  | { readonly kind: 'allow' }
  | { readonly kind: 'deepLink' }
  /** Hand `url` to another app (the external browser included); the view cancels. */
  | { readonly kind: 'external'; readonly url: string };

const OTHER_APP_PREFIXES = ['sms:', 'mailto:', 'market://', 'tel:'];

/** The rules in their order; the first that applies decides. */
export function classifyLink(url: string, openLinksExternally: boolean): LinkAction {
  if (url === '') return { kind: 'allow' };
  if (DEEP_LINK_SCHEMES.some((scheme) => url.startsWith(scheme))) return { kind: 'deepLink' };
  const lower = url.toLowerCase();
  if (lower.startsWith('http') && openLinksExternally) return { kind: 'external', url };
  if (OTHER_APP_PREFIXES.some((prefix) => lower.startsWith(prefix))) return { kind: 'external', url };
  if (lower.startsWith('intent://')) return { kind: 'external', url: url.replace('intent://', 'https://') };
  return { kind: 'allow' };
}

/**
 * Whether an asset path is a file of the folder that a page of the app's assets lies
 * in ("downloaded_assets/custompage_…/page2.html" beside ".../index.html"): such a
 * file loads in place, as a local file would, before any link rule. Any other address
 * of the app (its own routes, other folders) goes through the rules.
 */
export function isFileBesidePage(assetPath: string, pagePath: string): boolean {
  const folder = pagePath.slice(0, pagePath.lastIndexOf('/') + 1);
  if (folder === '' || !assetPath.startsWith(folder)) return false;
  const rest = assetPath.slice(folder.length);
  // eslint-disable-next-line no-control-regex
  if (rest === '' || /[\\\u0000-\u001f\u007f]/.test(rest)) return false;
  const names = rest.split('/');
  return names.every((name) => name !== '' && name !== '.' && name !== '..') && names[names.length - 1].includes('.');
}

export interface DeepLinkTarget {
  /** The route of the page the link names ("/" + its first piece). */
  readonly route: string;
  /** The file path inside that page's asset folder, with its leading "/"; empty for none. */
  readonly path: string;
}

/**
 * Splits a deep link into route and path: rest is the text after the first "://"
 * (up to a second one), its first "/"-piece names the route and what is left of rest
 * without it is the path.
 */
export function parseDeepLink(url: string): DeepLinkTarget {
  const pieces = url.split('://');
  if (pieces.length < 2) throw new Error(`Not a deep link: ${url}`);
  const rest = pieces[1];
  const first = rest.split('/')[0];
  const path = rest.replaceAll(first, '');
  const route = '/' + rest.replaceAll(path, '');
  return { route, path };
}

/**
 * Whether a deep link's path stays inside its page's asset folder: a "/" followed by
 * plain names, none of them "." or "..", written without backslashes, escapes
 * (encoded dots or slashes included) or control characters. An empty last name (a
 * trailing "/") names the folder itself, which is no file but does not leave it.
 */
export function isContainedPath(path: string): boolean {
  if (!path.startsWith('/')) return false;
  // eslint-disable-next-line no-control-regex
  if (/[\\%\u0000-\u001f\u007f]/.test(path)) return false;
  const names = path.slice(1).split('/');
  return names.every((name, i) => (name === '' ? i === names.length - 1 : name !== '.' && name !== '..'));
}

/** The asset file of a deep link: "downloaded_assets" + route + path. */
export function bundledFilePath(route: string, path: string): string {
  return GENERATED_ASSETS_ROOT + route + path;
}
