import { useState, type ReactNode } from 'react';
import { lazyView, useHolderState, useScoped } from '../../toolkit';
import type { NavigationService } from '../navigation/NavigationService';
import { SearchCubit } from './SearchCubit';

/** The search results, whose code loads with the first search that shows results. */
export const LazySearchResultsView = lazyView<{ variant: 'page' | 'dashboard'; navigationService?: NavigationService }>(
  async () => (await import('./SearchResultsView')).SearchResultsView,
);

/**
 * Cross-fades (200 ms, linear) between a body and the search results: the results
 * while the search failed or has results, the body otherwise. The hidden child stays
 * mounted and out of reach of focus. In a page the two share the area below the app
 * bar (clipped, the body scrolling inside it); in a dashboard the body stays in the
 * scrolling flow and the results lie over it, unclipped.
 */
export function SearchCrossFade({ body, results, variant = 'page' }: { body: ReactNode; results: ReactNode; variant?: 'page' | 'dashboard' }) {
  const cubit = useScoped(SearchCubit);
  const state = useHolderState(cubit, (a, b) => a.showsResults !== b.showsResults);
  const showResults = state.showsResults;
  // The results are built when they are first shown, and kept from then on.
  const [shown, setShown] = useState(showResults);
  if (showResults && !shown) setShown(true);
  const fade = (shown: boolean) =>
    ({
      opacity: shown ? 1 : 0,
      visibility: shown ? 'visible' : 'hidden',
      transition: 'opacity 200ms linear, visibility 200ms linear',
    }) as const;
  const page = variant === 'page';
  return (
    <div style={{ position: 'relative', width: '100%', height: page ? '100%' : undefined, overflow: page ? 'hidden' : undefined }}>
      <div
        className="page-body"
        style={{ ...fade(!showResults), ...(page ? { position: 'absolute', inset: 0, overflowY: 'auto' } : {}) }}
        inert={showResults}
        aria-hidden={showResults || undefined}
      >
        {body}
      </div>
      <div style={{ ...fade(showResults), position: 'absolute', inset: 0 }} inert={!showResults} aria-hidden={!showResults || undefined}>
        {shown && results}
      </div>
    </div>
  );
}
