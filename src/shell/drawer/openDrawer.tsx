import type { Theme } from '@mui/material/styles';
import { lazyView, type AppNavigator } from '../../toolkit';
import type { AppDrawer as AppDrawerData } from '../../config/drawer';
import type { NavigationService } from '../navigation/NavigationService';
import { showOverlay } from '../views/overlays';

export interface DrawerOverlayProps {
  readonly drawer: AppDrawerData;
  readonly navigator: AppNavigator;
  readonly close: () => void;
  readonly navigationService?: NavigationService;
}

const LazyDrawerOverlay = lazyView<DrawerOverlayProps>(async () => (await import('./AppDrawer')).DrawerOverlay);

/** Opens the drawer as an overlay route (Back or a tap outside closes it); its code loads with the first opening. */
export function openDrawer(navigator: AppNavigator, drawer: AppDrawerData, theme: Theme, navigationService?: NavigationService): void {
  showOverlay<void>(navigator, (close) => <LazyDrawerOverlay.View drawer={drawer} navigator={navigator} close={() => close()} navigationService={navigationService} />, { theme });
}
