import { developerLog, reportUncaughtError } from '../../toolkit';
import type { PageConfig, PageEntry, WebPageConfig } from '../../config/pageConfig';
import type { NavigationDecision } from '../../platform/webview';
import { classifyLink, isContainedPath, bundledFilePath, parseDeepLink, WEB_ERROR_PAGE } from './linkRules';

/** What the link rules reach from the asking page's place in the UI tree. */
export interface WebNavigationContext {
  /** The asking page's configuration (its openLinksExternally). */
  readonly config: WebPageConfig;
  /** The app configuration's pages, read when a deep link is resolved. */
  readonly pages: () => readonly PageEntry[];
  readonly openExternalUrl: (url: string) => Promise<void>;
  /** Opens a configured page through the navigation service (by route name). */
  readonly openPage: (page: PageConfig) => Promise<void> | void;
  /** Pushes an unnamed web-view page showing a copy of the configuration. */
  readonly pushWebPage: (config: WebPageConfig) => void;
  readonly readAsset: (path: string) => Promise<string>;
  /** Whether the asking page is still in the UI tree. */
  readonly isMounted: () => boolean;
}

function launch(ctx: WebNavigationContext, url: string): void {
  // Nobody waits for the launch; its failure goes to the app's uncaught-error handling.
  ctx.openExternalUrl(url).catch(reportUncaughtError);
}

/** The answer to the web view before it follows url. */
export async function handleWebNavigation(url: string, ctx: WebNavigationContext): Promise<NavigationDecision> {
  const action = classifyLink(url, ctx.config.openLinksExternally);
  switch (action.kind) {
    case 'allow':
      return 'allow';
    case 'external':
      launch(ctx, action.url);
      return 'cancel';
    case 'deepLink':
      try {
        resolveDeepLink(url, ctx);
        return 'cancel';
      } catch (error) {
        developerLog(error instanceof Error ? error.toString() : String(error));
        return 'allow';
      }
  }
}

function resolveDeepLink(url: string, ctx: WebNavigationContext): void {
  const pages = ctx.pages();
  const { route, path } = parseDeepLink(url);
  const entry = pages.find((p) => p.config.route === route);
  if (!entry) return;
  if (entry.kind === 'web' && path !== '') {
    void openBundledWebFile(route, path, entry.config, ctx);
    return;
  }
  const opened = ctx.openPage(entry.config);
  if (opened instanceof Promise) opened.catch(reportUncaughtError);
}

/**
 * Opens a file of a web page's asset folder in a new unnamed web-view page, or the
 * error page when it cannot be read. A path that would leave the folder is never read.
 */
export async function openBundledWebFile(route: string, path: string, target: WebPageConfig, ctx: WebNavigationContext): Promise<void> {
  const file = bundledFilePath(route, path);
  try {
    if (!isContainedPath(path)) throw new Error(`The path ${path} leaves the folder of ${route}`);
    await ctx.readAsset(file);
    ctx.pushWebPage(target.copyWith({ url: file }));
  } catch {
    if (ctx.isMounted()) ctx.pushWebPage(target.copyWith({ url: WEB_ERROR_PAGE }));
  }
}
