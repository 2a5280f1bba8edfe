import { StateHolder, ValueObject } from '../../toolkit';
import { PullToRefreshController, type WebViewController } from '../../platform/webview';

/** States without fields: equal whenever they are of the same kind. */
export abstract class WebPageState extends ValueObject {
  get props(): readonly unknown[] {
    return [];
  }
}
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
