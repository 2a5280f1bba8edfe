import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { reportUncaughtError, useRoute, type RouteContentHistory } from '../../toolkit';
import { assetUrl } from './assetBundle';
import { PullToRefreshLayer } from './PullToRefreshLayer';
import {
  WebViewErrorCode,
  type NavigationDecision,
  type NavigationRequest,
  type WebViewController,
  type WebViewLoadError,
  type WebViewProps,
} from './types';

/**
 * The browser's web view: an iframe whose navigations the view makes itself.
 *
 * Pages of the app's own origin (asset pages, error pages) are fully visible to it:
 * every link tap, form submit, script navigation and window.open is stopped and offered
 * to shouldOverrideUrlLoading first, and the view loads what was allowed by replacing
 * the frame's document, so its history is the view's own list and the browser's history
 * (which belongs to the app's navigator) is not touched.
 *
 * Pages of another origin hide their document. The view still loads them, probes each
 * load it starts (a network failure is a load error), reloads them and keeps their
 * place in its history. When a page moves on by itself (another site following its
 * links, any page jumping to a part of itself) the browser adds history entries; the
 * route's history binding finds them and tells the view, which counts each such step
 * as one entry of its own and steps back over it through the binding.
 */

const LOAD_PROBE_TIMEOUT_MS = 20_000;
/** How long a failed load waits for the frame to show the failure before it is reported. */
const SETTLE_WAIT_MS = 1_000;
/** How often a load in progress is checked for its new document. */
const DOCUMENT_POLL_MS = 20;
const FRAME_SCHEMES = new Set(['http:', 'https:', 'about:', 'data:', 'blob:']);

interface Entry {
  /** Null when the page reached it by itself on another origin. */
  url: string | null;
  /** The page reached it by itself, adding entries to the browser's history. */
  joint: boolean;
}

interface NavigationEventLike extends Event {
  readonly cancelable: boolean;
  readonly navigationType: string;
  readonly hashChange: boolean;
  readonly downloadRequest: string | null;
  readonly formData: FormData | null;
  readonly userInitiated: boolean;
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
}

const ABSOLUTE_URL = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/**
 * The address a link leads to. Absolute links are offered as written, so the scheme's
 * letter case survives; relative ones are resolved against the document (an SVG link's
 * href property is no text, so it is not read).
 */
function linkUrl(raw: string, base: string): string {
  if (ABSOLUTE_URL.test(raw)) return raw;
  try {
    return new URL(raw, base).href;
  } catch {
    return raw;
  }
}

function sameDocument(a: string, b: string): boolean {
  try {
    const x = new URL(a);
    const y = new URL(b);
    x.hash = '';
    y.hash = '';
    return x.href === y.href;
  } catch {
    return false;
  }
}

/** Whether a load of url can be seen failing, and how. */
async function probeLoad(url: string, appOrigin: string): Promise<WebViewLoadError | null> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { url, code: WebViewErrorCode.unknown, message: 'net::ERR_INVALID_URL' };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  const own = parsed.origin === appOrigin;
  if (own) {
    // The app's origin serves the app and its files only: a path without a file
    // extension is the app itself, which never loads inside one of its views.
    const last = parsed.pathname.slice(parsed.pathname.lastIndexOf('/') + 1);
    if (!last.includes('.')) return { url, code: WebViewErrorCode.fileNotFound, message: 'net::ERR_FILE_NOT_FOUND' };
  }
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), LOAD_PROBE_TIMEOUT_MS);
  try {
    const response = await fetch(url, { mode: own ? 'same-origin' : 'no-cors', signal: abort.signal, credentials: 'include' });
    if (own && !response.ok) {
      return { url, code: WebViewErrorCode.fileNotFound, message: 'net::ERR_FILE_NOT_FOUND' };
    }
    return null;
  } catch {
    if (abort.signal.aborted) return { url, code: WebViewErrorCode.timeout, message: 'net::ERR_TIMED_OUT' };
    return { url, code: WebViewErrorCode.connect, message: 'net::ERR_CONNECTION_FAILED' };
  } finally {
    clearTimeout(timer);
  }
}

export class IframeWebViewController implements WebViewController {
  readonly #frame: HTMLIFrameElement;
  readonly #props: () => WebViewProps;
  readonly #onDocument: (doc: Document | null) => void;
  readonly #top: Window;
  readonly #content: RouteContentHistory | undefined;
  readonly #unwatch: () => void;
  #entries: Entry[] = [];
  #index = -1;
  #generation = 0;
  #ownLoadPending = false;
  #selfNavigating = false;
  /** The address of a form post that was asked about and is now being sent. */
  #allowedPost: string | undefined;
  #disposed = false;
  /** The last load the frame has finished (its load event), and a failure waiting for it. */
  #settledGeneration = 0;
  #pendingError: { generation: number; error: WebViewLoadError } | undefined;
  /** Documents whose navigations are already offered to the override question. */
  readonly #intercepted = new WeakSet<Document>();

  constructor(
    frame: HTMLIFrameElement,
    props: () => WebViewProps,
    onDocument: (doc: Document | null) => void,
    top: Window = window,
    content?: RouteContentHistory,
  ) {
    this.#frame = frame;
    this.#props = props;
    this.#onDocument = onDocument;
    this.#top = top;
    this.#content = content;
    this.#unwatch = content?.watch((steps) => this.#onContentSteps(steps)) ?? (() => undefined);
    frame.addEventListener('load', this.#onLoad);
  }

  dispose(): void {
    this.#disposed = true;
    this.#content?.loadEnded();
    this.#unwatch();
    this.#frame.removeEventListener('load', this.#onLoad);
  }

  // ---- WebViewController

  async loadUrl(url: string): Promise<void> {
    this.#navigate(new URL(url, this.#top.location.href).href, true);
  }

  async loadFile(assetPath: string): Promise<void> {
    let url: string;
    try {
      url = assetUrl(assetPath);
    } catch {
      this.#push(assetPath);
      this.#reportError({ url: assetPath, code: WebViewErrorCode.fileNotFound, message: 'net::ERR_FILE_NOT_FOUND' });
      return;
    }
    this.#navigate(url, true);
  }

  async reload(): Promise<void> {
    const entry = this.#entries[this.#index];
    if (!entry) return;
    const url = this.#readableUrl() ?? entry.url;
    if (url !== null) this.#navigate(url, false);
    // A page another site moved to by itself has no address the view can load again:
    // the reload ends at once, so nobody waits for a load that never comes.
    else this.#props().onLoadStop?.(null);
  }

  async getUrl(): Promise<URL | null> {
    const text = this.#readableUrl() ?? this.#entries[this.#index]?.url ?? null;
    if (text === null) return null;
    try {
      return new URL(text);
    } catch {
      return null;
    }
  }

  /**
   * Whether the history has an entry steps away. Steps the page made by itself are
   * gone back over with the browser's history, which keeps no way forward over them.
   */
  async canGoBackOrForward(steps: number): Promise<boolean> {
    const target = this.#index + steps;
    if (!Number.isInteger(steps) || steps === 0 || target < 0 || target >= this.#entries.length) return false;
    return steps < 0 || this.#entries.slice(this.#index + 1, target + 1).every((e) => !e.joint);
  }

  async goBackOrForward(steps: number): Promise<void> {
    if (!(await this.canGoBackOrForward(steps))) return;
    const from = this.#index;
    const target = from + steps;
    this.#index = target;
    if (steps < 0) {
      // Steps the page made by itself are crossed with the browser's history; the frame
      // then shows the entry just below the lowest of them.
      const crossed = this.#entries.slice(target + 1, from + 1);
      const joint = crossed.filter((e) => e.joint).length;
      if (joint > 0 && this.#content && (await this.#content.back(joint))) {
        const landed = target + 1 + crossed.findIndex((e) => e.joint) - 1;
        if (landed === target) return;
      }
    }
    const url = this.#entries[target].url;
    if (url !== null) this.#navigate(url, false);
  }

  /** The page added steps to the browser's history by itself: one entry of the view's own. */
  #onContentSteps(_steps: number): void {
    if (this.#disposed || this.#entries.length === 0) return;
    this.#push(this.#readableUrl(), true);
  }

  // ---- navigation

  #push(url: string | null, joint = false): void {
    this.#entries = this.#entries.slice(0, this.#index + 1);
    this.#entries.push({ url, joint });
    this.#index = this.#entries.length - 1;
  }

  #readableUrl(): string | null {
    try {
      const href = this.#frame.contentWindow?.location.href;
      return href && href !== 'about:blank' ? href : null;
    } catch {
      return null;
    }
  }

  #reportError(error: WebViewLoadError): void {
    this.#props().onLoadError?.(error);
  }

  /** Loads url in the frame without a browser-history entry; push adds a view entry. */
  #navigate(url: string, push: boolean): void {
    if (this.#disposed) return;
    const generation = ++this.#generation;
    if (push) this.#push(url);
    else this.#entries[this.#index].url = url;
    const scheme = /^[^:]+:/.exec(url)?.[0].toLowerCase() ?? '';
    if (!FRAME_SCHEMES.has(scheme)) {
      this.#reportError({ url, code: WebViewErrorCode.unknown, message: 'net::ERR_UNKNOWN_URL_SCHEME' });
      return;
    }
    this.#props().onProgress?.(10);
    void probeLoad(url, this.#top.location.origin).then((error) => {
      if (error && generation === this.#generation && !this.#disposed) this.#reportWhenSettled(generation, error);
    });
    const win = this.#frame.contentWindow;
    if (!win) return;
    const previous = this.#sameOriginDocument();
    this.#ownLoadPending = true;
    this.#content?.loadStarted();
    this.#selfNavigating = true;
    try {
      win.location.replace(url);
    } catch (error) {
      this.#ownLoadPending = false;
      this.#content?.loadEnded();
      reportUncaughtError(error);
    } finally {
      this.#selfNavigating = false;
    }
    this.#watchForDocument(generation, previous);
  }

  #sameOriginDocument(): Document | null {
    try {
      return this.#frame.contentDocument;
    } catch {
      return null;
    }
  }

  /**
   * Offers a same-origin page's navigations from the moment its document exists, not
   * only from its load event: a link tapped while the page's images still load is
   * asked about too.
   */
  #watchForDocument(generation: number, previous: Document | null): void {
    const check = () => {
      if (this.#disposed || generation !== this.#generation) return;
      const doc = this.#sameOriginDocument();
      // Another origin's document is out of reach; the load event covers the rest.
      if (doc === null || this.#intercepted.has(doc)) return;
      if (doc !== previous && doc.URL !== 'about:blank') this.#installInterceptors();
      else setTimeout(check, DOCUMENT_POLL_MS);
    };
    setTimeout(check, DOCUMENT_POLL_MS);
  }

  /**
   * Reports a failed load once the frame has shown the failure: an error page loaded
   * while the browser is still putting its own error document into the frame would be
   * dropped for it. A load that never ends (a timeout) is reported after a short wait.
   */
  #reportWhenSettled(generation: number, error: WebViewLoadError): void {
    this.#pendingError = { generation, error };
    if (this.#settledGeneration === generation) this.#flushPendingError(generation);
    else setTimeout(() => this.#flushPendingError(generation), SETTLE_WAIT_MS);
  }

  #flushPendingError(generation: number): void {
    const pending = this.#pendingError;
    if (!pending || pending.generation !== generation) return;
    this.#pendingError = undefined;
    if (generation === this.#generation && !this.#disposed) this.#reportError(pending.error);
  }

  readonly #onLoad = (): void => {
    if (this.#disposed || this.#entries.length === 0) return;
    if (this.#ownLoadPending) {
      this.#ownLoadPending = false;
      this.#content?.loadEnded();
    }
    // A load the view did not start: the page moved on by itself, which the binding
    // finds in the browser's history (a step back the binding made finds nothing).
    else this.#content?.check();
    const readable = this.#readableUrl();
    if (readable !== null) this.#entries[this.#index].url = readable;
    const doc = this.#installInterceptors();
    this.#onDocument(doc);
    const props = this.#props();
    props.onProgress?.(100);
    props.onLoadStop?.(readable ?? this.#entries[this.#index]?.url ?? null);
    this.#settledGeneration = this.#generation;
    this.#flushPendingError(this.#generation);
  };

  /** Offers every navigation of a same-origin document to the override question first. */
  #installInterceptors(): Document | null {
    let win: Window | null;
    let doc: Document;
    try {
      win = this.#frame.contentWindow;
      if (!win) return null;
      doc = win.document;
    } catch {
      return null;
    }
    if (this.#intercepted.has(doc)) return doc;
    this.#intercepted.add(doc);
    win.addEventListener('click', (event) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const target = event.target as Element | null;
      const link = target?.closest?.('a[href], area[href]') as HTMLAnchorElement | HTMLAreaElement | null;
      if (!link || link.hasAttribute('download')) return;
      const raw = (link.getAttribute('href') ?? '').trim();
      const url = linkUrl(raw, doc.baseURI);
      if (/^javascript:/i.test(url)) return;
      if (raw.startsWith('#') || (!ABSOLUTE_URL.test(raw) && sameDocument(url, doc.URL) && new URL(url).hash !== '')) return;
      event.preventDefault();
      this.#offer({ url, hasGesture: true }, () => this.#navigate(url, true));
    });
    win.addEventListener('submit', (event) => {
      if (event.defaultPrevented) return;
      const form = event.target as HTMLFormElement;
      const submitter = (event as SubmitEvent).submitter as HTMLButtonElement | HTMLInputElement | null;
      const method = (submitter?.getAttribute('formmethod') ?? form.method ?? 'get').toLowerCase();
      const action = submitter?.hasAttribute('formaction') ? submitter.formAction : form.action;
      event.preventDefault();
      if (method === 'get') {
        const url = new URL(action);
        url.search = new URLSearchParams(new FormData(form, submitter) as unknown as Record<string, string>).toString();
        this.#offer({ url: url.href, hasGesture: true }, () => this.#navigate(url.href, true));
      } else {
        this.#offer({ url: action, hasGesture: true }, () => {
          this.#allowedPost = action;
          HTMLFormElement.prototype.submit.call(form);
        });
      }
    });
    // A jump to a part of the page adds a browser-history entry without a load.
    win.addEventListener('hashchange', () => this.#content?.check());
    const navigation = (win as Window & { navigation?: EventTarget }).navigation;
    navigation?.addEventListener('navigate', (raw) => {
      const event = raw as NavigationEventLike;
      // A page changing its own URL in place (pushState, replaceState, a jump to a part
      // of it) loads nothing, so there is nothing to ask about.
      if (this.#selfNavigating || !event.cancelable || event.hashChange || event.destination.sameDocument) return;
      if (event.downloadRequest !== null) return;
      if (event.navigationType === 'reload' || event.navigationType === 'traverse') return;
      if (this.#allowedPost !== undefined && event.formData !== null && event.destination.url === this.#allowedPost) {
        // The post itself, already allowed. A post into another window never shows up
        // here, so only this one is let through.
        this.#allowedPost = undefined;
        return;
      }
      event.preventDefault();
      const url = event.destination.url;
      this.#offer({ url, hasGesture: event.userInitiated }, () => this.#navigate(url, true));
    });
    // Windows are never opened: a page's window.open loads in place, after the question.
    (win as Window & { open: Window['open'] }).open = (url?: string | URL) => {
      if (url !== undefined && String(url) !== '') {
        const text = String(url);
        const target = ABSOLUTE_URL.test(text) ? text : new URL(text, doc.URL).href;
        this.#offer({ url: target, hasGesture: false }, () => this.#navigate(target, true));
      }
      return null;
    };
    return doc;
  }

  #offer(request: NavigationRequest, proceed: () => void): void {
    const ask = this.#props().shouldOverrideUrlLoading;
    const answer: Promise<NavigationDecision> = ask ? ask(request) : Promise.resolve('allow');
    answer.then(
      (decision) => {
        if (decision === 'allow' && !this.#disposed) proceed();
      },
      (error) => reportUncaughtError(error),
    );
  }
}

/**
 * Everything a page may do in a browser tab, except moving the app's own window: a
 * link with target "_top" or a script setting top.location on another site's page
 * would otherwise replace the whole app. Links for other apps (mailto:, tel:) still
 * reach the system.
 */
const FRAME_SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-modals',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-downloads',
  'allow-pointer-lock',
  'allow-presentation',
  'allow-orientation-lock',
  'allow-top-navigation-to-custom-protocols',
].join(' ');

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', border: 0, display: 'block' };

/** The browser implementation of the web view facility. */
export function IframeWebView(props: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  latest.current = props;
  // Null while the shown document is of another origin (its events are out of reach).
  const [doc, setDoc] = useState<Document | null>(null);
  const route = useRoute();

  useEffect(() => {
    const frame = frameRef.current;
    if (!frame) return;
    const controller = new IframeWebViewController(frame, () => latest.current, setDoc, window, route?.content);
    const initial = latest.current.initial;
    latest.current.onCreated?.(controller);
    if (initial.kind === 'asset') void controller.loadFile(initial.path);
    else void controller.loadUrl(initial.url);
    return () => controller.dispose();
    // The view is created once; later changes of its props are read through `latest`.
  }, []);

  const allow = [props.settings.mediaPlaybackRequiresUserGesture ? '' : 'autoplay', props.settings.geolocationEnabled ? 'geolocation' : '', 'fullscreen']
    .filter(Boolean)
    .join('; ');

  return (
    <div className="web-view" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      <iframe
        ref={frameRef}
        title={props.title ?? 'web view'}
        style={fill}
        allow={allow}
        sandbox={FRAME_SANDBOX}
        referrerPolicy="strict-origin-when-cross-origin"
      />
      {props.pullToRefresh && <PullToRefreshLayer pull={props.pullToRefresh} doc={doc} />}
    </div>
  );
}
