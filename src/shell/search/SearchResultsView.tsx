/*
 * Turns the search state into what the user sees: an error line, a spinner, a "No matches found"
 * line or a list of tappable rows. The view subscribes to SearchCubit and hands each state to one
 * function that picks the content, so nothing is stored here. The variant changes only layout: row
 * height, the progress indicator over the rows and who scrolls.
 */
import type { ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useHolderState, useNavigator, useScoped } from '../../toolkit';
import type { PageConfig } from '../../config/pageConfig';
import { NavigationService } from '../navigation/NavigationService';
import { SearchCubit, type SearchState } from './SearchCubit';

/** A result's title: up to 70 characters whole, longer ones cut to 69 and "...". */
export function resultTitle(title: string): string {
  // Splits by code point rather than UTF-16 unit, so the cut can't halve a surrogate pair such as
  // an emoji. A 71-character title becomes 69 characters plus three dots, 72 in all.
  const chars = Array.from(title);
  return chars.length > 70 ? `${chars.slice(0, 69).join('')}...` : title;
}

/** One result row; a tap opens its page through the navigation service. */
export function SearchResultTile({ page, navigationService = NavigationService.instance, height }: { page: PageConfig; navigationService?: NavigationService; height?: number }) {
  const navigator = useNavigator();
  return (
    <ListItemButton sx={height ? { height } : undefined} onClick={() => void navigationService.openPage(page, navigator)}>
      <ListItemText primary={resultTitle(page.title)} />
    </ListItemButton>
  );
}

/**
 * Fills its parent where that has a definite height; the 80 px minimum still leaves room for the
 * message where it has none.
 */
function Centred({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: 80 }}>{children}</div>;
}

/**
 * Failure is tested first, so it hides any results the state still holds. An empty list means "No
 * matches found" only once searching is false.
 */
function content(state: SearchState, variant: 'page' | 'dashboard', navigationService?: NavigationService): ReactNode {
  if (state.status === 'failed') return <Centred>Error retrieving search data</Centred>;
  if (state.results.length === 0) {
    return state.searching ? (
      <Centred>
        <CircularProgress thickness={4} aria-label="Searching" />
      </Centred>
    ) : (
      <Centred>No matches found</Centred>
    );
  }
  // The index is part of the key because two results may share a route: they become "/a-0" and
  // "/a-1".
  const tiles = state.results.map((page, i) => (
    <SearchResultTile key={`${page.route}-${i}`} page={page} navigationService={navigationService} height={variant === 'dashboard' ? 80 : undefined} />
  ));
  // The 4 px spacer matches the default height of LinearProgress, so the rows don't jump when the
  // search ends.
  if (variant === 'page') {
    return (
      <List sx={{ py: '8px' }}>
        {state.searching ? <LinearProgress /> : <div style={{ height: 4 }} />}
        {tiles}
      </List>
    );
  }
  // Here the progress line fills an 80 px slot, as tall as a row, and the rows move up when it
  // goes.
  return (
    <List disablePadding>
      {state.searching && (
        <div style={{ height: 80, display: 'flex', alignItems: 'center' }}>
          <LinearProgress sx={{ height: 1, width: '100%' }} />
        </div>
      )}
      {tiles}
    </List>
  );
}

/** The search results standing in for a page body (page variant) or a dashboard's cards. */
export function SearchResultsView({ variant, navigationService }: { variant: 'page' | 'dashboard'; navigationService?: NavigationService }) {
  const cubit = useScoped(SearchCubit);
  const state = useHolderState(cubit);
  // In a dashboard this element scrolls, and its content is at least one pixel taller than it, so
  // it can scroll even with a single row.
  return (
    <div
      className={`search-results search-results-${variant}`}
      style={{ height: '100%', overflowY: variant === 'dashboard' ? 'auto' : undefined }}
      onPointerDown={(e) => {
        // Blurs the focused element only when the press lands on the container itself, not on a
        // row or message inside it.
        if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
    >
      {variant === 'dashboard' ? <div style={{ minHeight: 'calc(100% + 1px)' }}>{content(state, variant, navigationService)}</div> : content(state, variant, navigationService)}
    </div>
  );
}

export { SearchCrossFade } from './SearchCrossFade';
