/*
 * Renders a controlled text input whose text lives in local state, while opening and closing
 * belong to the shared SearchBarCubit. Each edit goes to both the local text and the onSearch
 * handler, so results follow the typing. Closing is noticed by watching the cubit's state, so a
 * close from outside the field, such as Back, also empties the text and reports an empty search.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { useHolderState, useScoped } from '../../toolkit';
import { AppIcon, IconGlyph, cssColor, withOpacity } from '../../theme';
import { CloseSearchBar, SearchBarClosed, SearchBarCubit } from './SearchBarCubit';
import type { SearchHandler } from './SearchStrip';

const backIcon = IconGlyph.material(0xe093, true);
const searchIcon = IconGlyph.material(0xe567);

/** The search text field with its back and search buttons. */
export function SearchField({ onSearch }: { onSearch: SearchHandler }) {
  const cubit = useScoped(SearchBarCubit);
  const state = useHolderState(cubit);
  const theme = useTheme();
  const [text, setText] = useState('');
  const handler = useRef(onSearch);
  // Refreshed on every render, so the effect below, which reruns only when the state changes,
  // still calls the newest handler.
  handler.current = onSearch;
  // Starts from the state at mounting, so a field mounted while the bar is closed doesn't report
  // an empty search.
  const closedRef = useRef(state instanceof SearchBarClosed);
  useEffect(() => {
    const closed = state instanceof SearchBarClosed;
    // Only the step from open to closed clears: after typing "juz", Back makes the handler receive
    // "juz" and then an empty text.
    if (closed && !closedRef.current) {
      setText('');
      handler.current('');
    }
    closedRef.current = closed;
  }, [state]);
  // Kept stable per cubit; a new function on each render would make React detach and reattach the
  // input at every keystroke.
  const attach = useCallback((el: HTMLInputElement | null) => cubit.focusNode.attach(el), [cubit]);
  // The field is built when the strip first opens: it takes the focus the opening asked for.
  useEffect(() => {
    if (cubit.isOpen) cubit.focusNode.requestFocus();
  }, [cubit]);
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
