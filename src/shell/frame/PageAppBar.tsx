import type { CSSProperties, ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import { useTheme } from '@mui/material/styles';
import { TreeScope, lazy, lazyView } from '../../toolkit';
import type { PageConfig } from '../../config/pageConfig';
import { IconSizeContext, textStyleCss } from '../../theme';
import { useLanguagePickerShown } from '../language/languageSettingsProvider';
import { SearchBarCubit } from '../search/SearchBarCubit';
import { SearchStrip, type SearchHandler } from '../search/SearchStrip';
import { splitActions, useActionContext, type AppBarAction } from './AppBarAction';
import { LeadingButton } from './LeadingButton';
import { ScriptText } from '../views/ScriptText';
import { appBarAreaHeight, toolbarHeight, topInset } from './pageTheme';

export interface PageAppBarProps {
  /** The page whose app bar this is (leading button, drawer). */
  readonly config: PageConfig;
  /** Whether the implied leading button (drawer menu or back) is shown. */
  readonly impliesLeading: boolean;
  /** Shadow depth; undefined for the theme's default. */
  readonly elevation: number | undefined;
  readonly actions: readonly AppBarAction[];
  readonly title: ReactNode;
  /** Handed to the search strip. */
  readonly onSearch: SearchHandler;
  /** Opacity of the toolbar's content (the dashboards fade it while scrolling). */
  readonly toolbarOpacity?: number;
}

const LazyLanguagePickerButton = lazyView<object>(async () => (await import('../language/language')).LanguagePickerButton);

/** The page title, or the language button where the language settings ask for it. */
export function AppBarTitle({ title }: { title: string }) {
  const picker = useLanguagePickerShown();
  const theme = useTheme();
  if (picker) return <LazyLanguagePickerButton.View />;
  const style = textStyleCss(theme.appTheme?.appBarTheme?.titleTextStyle);
  // The theme's body text on one line, in the app-bar title's style.
  return (
    <h1
      className="app-bar-title"
      style={{
        margin: 0,
        ...(theme.typography.body1 as CSSProperties),
        fontSize: 20,
        fontWeight: 500,
        ...style,
        flex: 1,
        minWidth: 0,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      <ScriptText text={title} />
    </h1>
  );
}

/**
 * The toolkit app bar of a frame: leading button, title (title spacing 16), the action
 * area of `splitActions`, toolbar 56 high under the top inset; the search strip lies
 * over it against its end edge.
 */
export function AppBarContent({ config, impliesLeading, elevation, actions, title, onSearch, toolbarOpacity = 1 }: PageAppBarProps) {
  const context = useActionContext();
  // The app-bar theme sizes the leading button's icon and the actions' icons.
  const barTheme = useTheme().appTheme?.appBarTheme;
  return (
    <div style={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <AppBar component="div" position="static" elevation={elevation} sx={{ height: '100%', pt: topInset, boxSizing: 'border-box' }}>
        <Toolbar disableGutters sx={{ height: toolbarHeight, minHeight: toolbarHeight, opacity: toolbarOpacity }}>
          <IconSizeContext.Provider value={barTheme?.iconTheme.size}>
            <LeadingButton config={config} implied={impliesLeading} />
          </IconSizeContext.Provider>
          <div style={{ flex: 1, minWidth: 0, paddingInlineStart: 16, paddingInlineEnd: 16, display: 'flex', alignItems: 'center' }}>{title}</div>
          <IconSizeContext.Provider value={barTheme?.actionsIconTheme.size}>
            <div className="app-bar-actions" style={{ display: 'flex', alignItems: 'center' }}>
              {splitActions(context, actions)}
            </div>
          </IconSizeContext.Provider>
        </Toolbar>
      </AppBar>
      <div style={{ position: 'absolute', top: topInset, bottom: 0, right: 0, left: 0, pointerEvents: 'none' }}>
        <SearchStrip onSearch={onSearch} height={toolbarHeight} />
      </div>
    </div>
  );
}

/** The app bar of the page frame, with its own search bar state. */
export function PageAppBar(props: PageAppBarProps) {
  return (
    <TreeScope values={[lazy(SearchBarCubit, () => new SearchBarCubit())]}>
      <div style={{ height: appBarAreaHeight }}>
        <AppBarContent {...props} />
      </div>
    </TreeScope>
  );
}
