import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { lazyView, useBackGuard, useHolderState, useScoped } from '../../toolkit';
import { cssColor } from '../../theme';
import { CloseSearchBar, SearchBarClosed, SearchBarCubit } from './SearchBarCubit';

export type SearchHandler = (text: string) => void;

const LazySearchField = lazyView<{ onSearch: SearchHandler }>(async () => (await import('./SearchField')).SearchField);

/** Reveals its child horizontally from its start edge over 400 ms (ease), or hides it. */
export function AnimatedReveal({ open, children }: { open: boolean; children: ReactNode }) {
  return (
    <div
      data-revealed={open}
      style={{ width: open ? '100%' : '0%', height: '100%', overflow: 'hidden', transition: 'width 400ms ease', marginInlineStart: 'auto' }}
    >
      {children}
    </div>
  );
}

/**
 * The search strip over an app bar: hidden (no width) while the search bar is closed,
 * growing from the right edge when it opens. While it is open, Back closes it first.
 */
export function SearchStrip({ onSearch, height }: { onSearch: SearchHandler; height: number | string }) {
  const cubit = useScoped(SearchBarCubit);
  const state = useHolderState(cubit);
  const theme = useTheme();
  const open = !(state instanceof SearchBarClosed);
  // The field is built on the first opening and kept from then on.
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  const guard = useCallback(() => {
    const wasOpen = cubit.isOpen;
    cubit.add(new CloseSearchBar());
    return !wasOpen;
  }, [cubit]);
  useBackGuard(guard);
  // The holder asks for focus as it opens, while the strip is still inert and cannot take
  // it; once the open strip is on screen and interactive, the field takes focus.
  useEffect(() => {
    if (open) cubit.focusNode.requestFocus();
  }, [open, cubit]);
  const line = theme.appTheme ? cssColor(theme.appTheme.colorScheme.onBackground) : 'currentColor';
  return (
    <div className="search-strip" style={{ height, display: 'flex', justifyContent: 'flex-end', direction: 'ltr', pointerEvents: open ? 'auto' : 'none' }}>
      <AnimatedReveal open={open}>
        <div
          inert={!open}
          style={{ width: '100vw', maxWidth: '100%', height, backgroundColor: '#ffffff', borderBottom: `0.3px solid ${line}`, boxSizing: 'border-box', direction: theme.direction }}
        >
          {opened && <LazySearchField.View onSearch={onSearch} />}
        </div>
      </AnimatedReveal>
    </div>
  );
}
