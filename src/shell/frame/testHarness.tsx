import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { AppNavigator, NavigatorView, TreeScope, existing, type RouteBuilder, type ScopedValue } from '../../toolkit';
import { AppConfig } from '../../app/config/appConfig';
import { toMuiTheme } from '../../app/theme';

/**
 * Renders `first` as the first route of a navigator under the app configuration and
 * theme, as the app root does; further named routes show their name.
 */
export function renderInApp(
  config: AppConfig,
  first: () => ReactNode,
  options: { routes?: readonly string[]; values?: readonly ScopedValue<unknown>[] } = {},
) {
  const routes = new Map<string, RouteBuilder>([['/', first]]);
  for (const name of options.routes ?? ['/about']) routes.set(name, () => <div role="main" aria-label={`route ${name}`} />);
  const navigator = new AppNavigator({ routes, initialRoute: '/' });
  const result = render(
    <TreeScope values={[existing(AppConfig, config), ...(options.values ?? [])]}>
      <ThemeProvider theme={toMuiTheme(config.theme)}>
        <NavigatorView navigator={navigator} />
      </ThemeProvider>
    </TreeScope>,
  );
  return { ...result, navigator };
}
