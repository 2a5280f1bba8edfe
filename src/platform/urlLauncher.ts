/**
 * The URL launcher: asks whether a URI can be opened and opens it, either in an
 * external application (the browser, the store, the mail, SMS or phone app) or in the
 * platform's default way. The browser implementation opens web addresses in a new tab
 * and hands the known app schemes to the browser's own handlers; a native shell hands
 * in its plugin through `setUrlLauncher`.
 */
export type LaunchMode = 'externalApplication' | 'platformDefault';

export interface UrlLauncher {
  canLaunch(uri: URL): Promise<boolean>;
  /** Answers whether the platform accepted the launch. */
  launch(uri: URL, mode: LaunchMode): Promise<boolean>;
}

/** Schemes that open another app rather than a web page. */
export const appSchemes: readonly string[] = ['mailto:', 'tel:', 'sms:', 'market:', 'intent:', 'geo:'];
const webSchemes: readonly string[] = ['http:', 'https:'];

export interface BrowserWindowLike {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

export class BrowserUrlLauncher implements UrlLauncher {
  constructor(private readonly win: BrowserWindowLike = window) {}

  canLaunch(uri: URL): Promise<boolean> {
    return Promise.resolve(webSchemes.includes(uri.protocol) || appSchemes.includes(uri.protocol));
  }

  async launch(uri: URL, mode: LaunchMode): Promise<boolean> {
    if (!(await this.canLaunch(uri))) return false;
    if (webSchemes.includes(uri.protocol)) {
      if (mode === 'externalApplication') {
        // A separate browsing context that cannot reach back into the app.
        this.win.open(uri.href, '_blank', 'noopener,noreferrer');
      } else {
        this.win.open(uri.href, '_blank', 'noopener');
      }
      return true;
    }
    // mailto:, tel: and the like: the browser hands them to the registered app and the page stays.
    this.win.location.assign(uri.href);
    return true;
  }
}

let current: UrlLauncher | undefined;

export function urlLauncher(): UrlLauncher {
  current ??= new BrowserUrlLauncher();
  return current;
}

export function setUrlLauncher(next: UrlLauncher | undefined): void {
  current = next;
}
