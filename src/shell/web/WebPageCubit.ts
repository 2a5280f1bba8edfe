import { StateHolder, ValueObject } from '../../toolkit';
import { assetPathOf, PullToRefreshController, type WebViewController, type WebViewProps } from '../../platform/webview';

/** A state without fields: equal to another whenever they are of the same kind. */
export abstract class FieldlessState extends ValueObject {
  get props(): readonly unknown[] {
    return [];
  }
}

export abstract class WebPageState extends FieldlessState {}
export class WebPageInitial extends WebPageState {}
export class WebPageLoading extends WebPageState {}
export class WebPageLoaded extends WebPageState {}

/**
 * The loading state of a web view: progress below 100 is loading, 100, a load stop or a
 * load error is loaded. Holds the view's controller once the view exists, and the
 * pull-to-refresh controller, whose refresh reloads the view.
 */
export class WebViewStateHolder<S> extends StateHolder<S> {
  controller: WebViewController | undefined;
  readonly refreshController: PullToRefreshController;

  constructor(
    initial: S,
    private readonly loading: () => S,
    private readonly loaded: () => S,
  ) {
    super(initial);
    this.refreshController = new PullToRefreshController({ enabled: true, onRefresh: () => this.reloadWebView() });
  }

  setController(controller: WebViewController): void {
    this.controller = controller;
  }

  setProgress(progress: number): void {
    if (this.isClosed) return;
    if (progress === 100) void this.setLoaded();
    else this.emit(this.loading());
  }

  async setLoaded(): Promise<void> {
    await this.refreshController?.endRefreshing();
    if (!this.isClosed) this.emit(this.loaded());
  }

  reloadWebView(): void {
    void this.controller?.reload();
  }
}

/**
 * The web view's reports, handed to its state holder. A load error puts errorPage (a
 * file of the app's assets) in place of the page that failed, but never in place of
 * itself: a missing error page must not load forever.
 */
export function webViewCallbacks<S>(
  holder: WebViewStateHolder<S>,
  errorPage: string,
): Pick<WebViewProps, 'onCreated' | 'onLoadStop' | 'onLoadError' | 'onProgress'> {
  return {
    onCreated: (controller) => holder.setController(controller),
    onLoadStop: () => void holder.setLoaded(),
    onLoadError: (error) => {
      if ((assetPathOf(error.url) ?? error.url) !== errorPage) void holder.controller?.loadFile(errorPage);
      void holder.setLoaded();
    },
    onProgress: (progress) => holder.setProgress(progress),
  };
}

export class WebPageCubit extends WebViewStateHolder<WebPageState> {
  constructor() {
    super(
      new WebPageInitial(),
      () => new WebPageLoading(),
      () => new WebPageLoaded(),
    );
  }
}

/**
 * The web view's answer to Back: true when the page may be left; false when the view
 * went back in its own history instead (two steps from the error page, which was
 * loaded after the page that failed).
 */
export async function handleWebBack(controller: WebViewController | undefined, errorMarker: string): Promise<boolean> {
  if (!controller) return true;
  const url = await controller.getUrl();
  const steps = String(url?.href ?? null).includes(errorMarker) ? -2 : -1;
  if (await controller.canGoBackOrForward(steps)) {
    await controller.goBackOrForward(steps);
    return false;
  }
  return true;
}
