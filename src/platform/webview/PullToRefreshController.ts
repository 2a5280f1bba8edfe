import { BehaviorSubject, type Observable } from 'rxjs';

export interface PullToRefreshOptions {
  readonly enabled?: boolean;
  /** Run when the user pulls far enough and lets go. */
  readonly onRefresh?: () => void;
  /** Pull distance in CSS pixels that starts a refresh. */
  readonly triggerDistance?: number;
}

/**
 * Pull-to-refresh of a web view: the view reports a finished pull, the owner's refresh
 * runs, and the owner ends the refreshing when the page has loaded again.
 */
export class PullToRefreshController {
  readonly enabled: boolean;
  readonly triggerDistance: number;
  readonly #onRefresh: (() => void) | undefined;
  readonly #refreshing = new BehaviorSubject(false);

  constructor(options: PullToRefreshOptions = {}) {
    this.enabled = options.enabled ?? true;
    this.triggerDistance = options.triggerDistance ?? 64;
    this.#onRefresh = options.onRefresh;
  }

  get isRefreshing(): boolean {
    return this.#refreshing.value;
  }

  get refreshing(): Observable<boolean> {
    return this.#refreshing.asObservable();
  }

  /** Called by the view when a pull has passed the trigger distance and was released. */
  beginRefreshing(): void {
    if (!this.enabled || this.#refreshing.value) return;
    this.#refreshing.next(true);
    this.#onRefresh?.();
  }

  async endRefreshing(): Promise<void> {
    if (this.#refreshing.value) this.#refreshing.next(false);
  }
}
