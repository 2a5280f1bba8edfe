import { StateHolder, ValueObject } from '../../toolkit';
import type { PageConfig } from '../../config/pageConfig';

export type SearchStatus = 'idle' | 'failed' | 'results';

/** The search's results (each names a page) and whether a search is still running. */
export class SearchState extends ValueObject {
  constructor(
    readonly status: SearchStatus,
    readonly results: readonly PageConfig[] = [],
    readonly searching = false,
  ) {
    super();
    Object.freeze(this);
  }

  static readonly idle = new SearchState('idle');

  /** The results view stands in for the page body. */
  get showsResults(): boolean {
    return this.status === 'failed' || this.status === 'results';
  }

  get props(): readonly unknown[] {
    return [this.status, this.results, this.searching];
  }
}

/** The page's search; it has nothing to search through, so it stays idle. */
export class SearchCubit extends StateHolder<SearchState> {
  readonly items: readonly PageConfig[] = [];

  constructor(initial: SearchState = SearchState.idle) {
    super(initial);
  }
}
