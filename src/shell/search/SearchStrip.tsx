import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useBackGuard, useHolderState, useScoped } from '../../toolkit';
import { AppIcon, IconGlyph, cssColor, withOpacity } from '../../app/theme';
import { CloseSearchBar, SearchBarClosed, SearchBarCubit } from './SearchBarCubit';

export type SearchHandler = (text: string) => void;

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

const backIcon = IconGlyph.material(0xe093, true);
const searchIcon = IconGlyph.material(0xe567);

/** The search text field with its back and search buttons. */
export function SearchField({ onSearch }: { onSearch: SearchHandler }) {
  const cubit = useScoped(SearchBarCubit);
  const state = useHolderState(cubit);
  const theme = useTheme();
  const [text, setText] = useState('');
  const handler = useRef(onSearch);
  handler.current = onSearch;
  const closedRef = useRef(state instanceof SearchBarClosed);
  useEffect(() => {
    const closed = state instanceof SearchBarClosed;
    if (closed && !closedRef.current) {
      setText('');
      handler.current('');
    }
    closedRef.current = closed;
  }, [state]);
  const attach = useCallback((el: HTMLInputElement | null) => cubit.focusNode.attach(el), [cubit]);
  const scheme = theme.appTheme?.colorScheme;
  const hintColor = scheme ? cssColor(withOpacity(scheme.onBackground, 0.7)) : undefined;
  const fill = scheme ? cssColor(scheme.background) : undefined;
  return (
    <InputBase
      fullWidth
      value={text}
      inputRef={attach}
      placeholder="Search"
      inputProps={{ 'aria-label': 'Search', type: 'text', autoCorrect: 'on', spellCheck: true }}
      onChange={(e) => {
        setText(e.target.value);
        onSearch(e.target.value);
      }}
      sx={{ height: '100%', backgroundColor: fill, borderRadius: '4px', '& input::placeholder': { color: hintColor, opacity: 1 } }}
      startAdornment={
        <IconButton
          aria-label="Close search"
          onClick={() => {
            setText('');
            onSearch('');
            cubit.add(new CloseSearchBar());
          }}
        >
          <AppIcon icon={backIcon} direction={theme.direction} size={theme.appTheme?.iconTheme.size} />
        </IconButton>
      }
      endAdornment={
        <IconButton
          aria-label="Search"
          onClick={() => {
            onSearch(text);
            cubit.add(new CloseSearchBar());
          }}
        >
          <AppIcon icon={searchIcon} size={theme.appTheme?.iconTheme.size} />
        </IconButton>
      }
    />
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
          <SearchField onSearch={onSearch} />
        </div>
      </AnimatedReveal>
    </div>
  );
}
