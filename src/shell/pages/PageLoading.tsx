import { useScoped } from '../../toolkit';
import { AppConfig } from '../../app/config/appConfig';
import type { PageConfig } from '../../app/config/pageConfig';
import { frameBackground } from '../frame/PageScaffold';
import { resolvePageTheme } from '../frame/pageTheme';

/** What stands for a page while its code loads: the page's background, nothing to tap. */
export function PageLoading({ config }: { config: PageConfig }) {
  const theme = resolvePageTheme(config, useScoped(AppConfig));
  return <div className="page-loading" role="main" aria-busy="true" aria-label={config.pageName} style={{ position: 'absolute', inset: 0, ...frameBackground(theme.scaffoldBackgroundColor, config.backgroundImage) }} />;
}
