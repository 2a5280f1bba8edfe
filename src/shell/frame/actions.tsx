import IconButton from '@mui/material/IconButton';
import { loadOnce, useNavigator, unawaited } from '../../toolkit';
import { AppIcon, IconGlyph } from '../../theme';
import { appBarAction, useActionContext, type ActionContext, type AppBarAction } from './AppBarAction';

// Sharing loads with the first share (or before, in idle time); the tap's activation,
// which the share sheet needs, outlasts the load.
const loadSharing = loadOnce(() => import('../external/shareApp'));
const shareApp = async (context: ActionContext) => (await loadSharing()).shareApp(context);

/** The about page's route, pushed by name without the navigation service. */
export const aboutRoute = '/about';

const infoIcon = IconGlyph.material(0xe33d);
const shareIcon = IconGlyph.material(0xe593);

/** The information button: pushes the about page directly (no navigation listener runs). */
export function AboutIconButton() {
  const navigator = useNavigator();
  return (
    <IconButton color="inherit" aria-label="About" onClick={() => void navigator.pushNamed(aboutRoute)}>
      <AppIcon icon={infoIcon} />
    </IconButton>
  );
}

/** The share button: opens the share sheet with the app's store link. */
export function ShareIconButton() {
  const context = useActionContext();
  return (
    <IconButton color="inherit" aria-label="Share" title="Share" onClick={() => unawaited(shareApp(context))}>
      <AppIcon icon={shareIcon} />
    </IconButton>
  );
}

export const AboutAction: AppBarAction = appBarAction(<AboutIconButton />, {
  label: 'About',
  onSelected: (context) => void context.navigator.pushNamed(aboutRoute),
});

export const ShareAction: AppBarAction = appBarAction(<ShareIconButton />, {
  label: 'Share',
  onSelected: (context) => shareApp(context),
});
