import { useMemo } from 'react';
import { useTheme, type Theme } from '@mui/material/styles';
import { useScoped } from '../../toolkit';
import { AppConfig } from '../../config/appConfig';
import type { PageConfig } from '../../config/pageConfig';
import { isOpaque, toMuiTheme, type AppTheme } from '../../theme';

/** The page's own theme, else the app theme. */
export function resolvePageTheme(config: PageConfig, appConfig: AppConfig): AppTheme {
  return config.theme ?? appConfig.theme;
}

/** The MUI theme a frame applies: the page theme in the layout direction in effect. */
export function usePageMuiTheme(config: PageConfig): Theme {
  const appConfig = useScoped(AppConfig);
  const outer = useTheme();
  const appTheme = resolvePageTheme(config, appConfig);
  return useMemo(() => toMuiTheme(appTheme, { direction: outer.direction }), [appTheme, outer.direction]);
}

/** App-bar elevation: the theme default when the app-bar colour is opaque, else none. */
export function appBarElevation(theme: AppTheme): number | undefined {
  return isOpaque(theme.appBarColor) ? undefined : 0;
}

/** Height of the app-bar area: the toolbar plus the top system inset. */
export const toolbarHeight = 56;
export const topInset = 'env(safe-area-inset-top, 0px)';
export const appBarAreaHeight = `calc(${toolbarHeight}px + ${topInset})`;
