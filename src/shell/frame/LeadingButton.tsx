import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useNavigator, useRoute, useScoped } from '../../toolkit';
import { AppConfig } from '../../config/appConfig';
import type { PageConfig } from '../../config/pageConfig';
import { AppIcon, IconGlyph } from '../../theme';
import { openDrawer } from '../drawer/openDrawer';

const menuIcon = IconGlyph.material(0xe3dc);
const backIcon = IconGlyph.material(0xe092, true);

/** Whether the page has the side drawer: only for the navigation button "drawer". */
export function hasDrawer(config: PageConfig): boolean {
  return config.navButton === 'drawer';
}

/** Whether a page route lies below the calling component's route. */
export function useCanGoBack(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  return route !== null && navigator.stack.indexOf(route) > 0;
}

/**
 * The implied leading button of an app bar: the drawer's menu button when the page
 * has a drawer, else a back button when there is a page to go back to, else nothing.
 */
export function LeadingButton({ config, implied }: { config: PageConfig; implied: boolean }) {
  const navigator = useNavigator();
  const appConfig = useScoped(AppConfig);
  const theme = useTheme();
  const canGoBack = useCanGoBack();
  if (!implied) return null;
  if (hasDrawer(config)) {
    return (
      <LeadingBox>
      <IconButton color="inherit" aria-label="Open navigation menu" onClick={() => openDrawer(navigator, appConfig.drawer, theme)}>
        <AppIcon icon={menuIcon} />
      </IconButton>
      </LeadingBox>
    );
  }
  if (!canGoBack) return null;
  return (
    <LeadingBox>
    <IconButton color="inherit" aria-label="Back" title="Back" onClick={() => void navigator.back()}>
      <AppIcon icon={backIcon} direction={theme.direction} />
    </IconButton>
    </LeadingBox>
  );
}

/** The leading slot: 56 wide, its button centred. */
function LeadingBox({ children }: { children: ReactNode }) {
  return <div style={{ width: 56, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</div>;
}
