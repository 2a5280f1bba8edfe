/**
 * The content security policy every page of the build carries: a second wall behind
 * the sanitiser, so that markup from a feed, an ad answer or a web page that slips a
 * script or a handler past it still cannot run it in the app's origin. The build
 * (scripts/pagePolicy.mjs) writes it into each page as a meta tag, so the policy travels
 * with the build to whatever host serves it.
 */
import type { AppConfig } from '../config/appConfig';
import type { DeploymentSettings } from '../config/settings';

/** The outside hosts the app reaches, as origins ("https://host:port"). */
export interface PolicyHosts {
  /**
   * The hosts the app loads from and talks to: the content host and the podcast feeds'
   * hosts, the ad server, the consent service, the builder server and the crash-report
   * ingest.
   */
  readonly services: readonly string[];
  /** The hosts of the web pages the app shows in its web views. */
  readonly webPages: readonly string[];
}

/** The origin of an http(s) address; anything else is a build setting that cannot be right. */
function originOf(url: string, what: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`The ${what} "${url}" is no web address`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`The ${what} "${url}" is no http or https address`);
  return parsed.origin;
}

const distinct = (origins: readonly string[]) => [...new Set(origins)];

/** The outside hosts of the deployment's settings and of the configuration's pages. */
export function policyHosts(config: AppConfig, s: DeploymentSettings): PolicyHosts {
  const feeds = config.pages.flatMap((entry) => (entry.kind === 'podcast' ? [originOf(entry.config.feedUrl, 'podcast feed')] : []));
  const webPages = config.pages.flatMap((entry) => {
    if (entry.kind === 'web' && !entry.config.isLocalFile) return [originOf(entry.config.url, 'web page')];
    if (entry.kind === 'about') return [originOf(entry.config.privacyPolicyUrl, 'privacy-policy page')];
    return [];
  });
  return {
    services: distinct([
      originOf(s.contentOrigin, 'content host'),
      ...feeds,
      originOf(s.adServerOrigin, 'ad server'),
      originOf(s.consentServiceOrigin, 'consent service'),
      originOf(s.pingBaseUrl, 'builder server'),
      // the ingest is the DSN's host; its user part is the key, no part of the origin
      originOf(s.crashDsn, 'crash-report DSN'),
    ]),
    webPages: distinct(webPages),
  };
}

/**
 * The policy of a page whose inline scripts have these hashes ("sha256-…", base64).
 * - Scripts: the app's own files and the page's inline start-up scripts, nothing else:
 *   no inline handler, no javascript: address, no eval.
 * - Styles: inline ones too, since the style engine writes its rules into style tags
 *   as components first render, and components set style attributes.
 * - Images: blob: for cover art read from a track's tags and for cached files, data:
 *   for the drawn placeholders. Media: blob: for cached files and streamed media.
 * - Workers: the app's own (the file cache's, the service worker) and blob: for the
 *   stream player's, which builds its worker from a blob.
 * - Connections: the web pages' hosts too, since a web view tries each load first, and
 *   blob: for reading back the object URLs the app made itself.
 * - Frames: the web pages and the app's own local pages.
 */
export function pagePolicy(hosts: PolicyHosts, scriptHashes: readonly string[]): string {
  const list = (...sources: ReadonlyArray<string | readonly string[]>) => distinct(sources.flat()).join(' ');
  const directives: Array<[string, string]> = [
    ['default-src', "'self'"],
    ['script-src', list("'self'", scriptHashes.map((hash) => `'${hash}'`))],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', list("'self'", 'blob:', 'data:', hosts.services)],
    ['media-src', list("'self'", 'blob:', hosts.services)],
    ['connect-src', list("'self'", 'blob:', hosts.services, hosts.webPages)],
    ['font-src', "'self'"],
    ['worker-src', "'self' blob:"],
    ['frame-src', list("'self'", hosts.webPages)],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ];
  return directives.map(([name, sources]) => `${name} ${sources}`).join('; ');
}
