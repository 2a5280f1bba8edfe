/*
 * Renders the side drawer's content and wires its rows to navigation. DrawerOverlay receives the
 * overlay's props and packs the navigator, the close callback and the optional navigation service
 * into one DrawerContext, which AppDrawer hands down to the page rows and the About row. AppDrawer
 * also derives a drawer theme from the surrounding one and provides it to its subtree, so the rows
 * and dividers read their sizes and colours from that theme. Tapping a row calls close first and
 * then starts the navigation.
 */
import { useMemo, useRef } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import type { AppNavigator } from '../../toolkit';
import { DrawerDivider as DrawerDividerData, DrawerPageItem as DrawerPageItemData, type AppDrawer as AppDrawerData } from '../../config/drawer';
import type { PageConfig } from '../../config/pageConfig';
import { AppIcon, IconGlyph, buildDrawerTheme, cssColor, toMuiTheme } from '../../theme';
import { NavigationService } from '../navigation/NavigationService';
import type { DrawerOverlayProps } from './openDrawer';

/** What the drawer's rows need: the navigator, and the close of the drawer's own route. */
export interface DrawerContext {
  readonly navigator: AppNavigator;
  readonly close: () => void;
  /**
   * When unset, page rows fall back to NavigationService.instance; the About row doesn't use it.
   */
  readonly navigationService?: NavigationService;
}

const infoIcon = IconGlyph.material(0xe33d);

/**
 * The icon's size plus 5, with 24 assumed where the theme gives no size. The rows add 16 for the
 * gap to the label, so the default minimum width is 24 + 5 + 16 = 45. Page rows and About share
 * this, which keeps their labels aligned.
 */
function iconBoxWidth(theme: Theme): number {
  return (theme.appTheme?.iconTheme.size ?? 24) + 5;
}

/** A drawer row that opens a page: the drawer closes first, then the navigation starts. */
export function DrawerPageItem({ config, context }: { config: PageConfig; context: DrawerContext }) {
  const theme = useTheme();
  return (
    <ListItemButton
      onClick={() => {
        context.close();
        // The result is discarded, so the row neither waits for the navigation nor handles its
        // failure.
        void (context.navigationService ?? NavigationService.instance).openPage(config, context.navigator);
      }}
    >
      <ListItemIcon sx={{ minWidth: iconBoxWidth(theme) + 16 }}>
        <AppIcon icon={config.icon} size={theme.appTheme?.iconTheme.size} />
      </ListItemIcon>
      <ListItemText primary={config.title} />
    </ListItemButton>
  );
}

/** A divider line; unset values take the divider values of the theme in effect (the drawer theme's). */
export function DrawerDivider({ divider }: { divider: DrawerDividerData }) {
  const themed = useTheme().appTheme?.dividerTheme;
  // The height is the whole row's, not the line's, and has no theme fallback. The line is centred
  // in it: 16 high with a thickness of 1 leaves 7.5 above and below.
  const height = divider.height ?? 16;
  // The ?? chain skips only null and undefined, so an explicit 0 is kept.
  const thickness = divider.thickness ?? themed?.thickness ?? 1;
  // If this stays undefined, borderColor is left out below and MUI's own divider colour applies.
  const color = divider.color ?? themed?.color;
  return (
    <div style={{ height, display: 'flex', alignItems: 'center', paddingInlineStart: divider.indent ?? themed?.indent ?? 0, paddingInlineEnd: divider.endIndent ?? 0 }}>
      <Divider component="div" sx={{ flex: 1, borderBottomWidth: thickness, ...(color !== undefined ? { borderColor: cssColor(color) } : {}) }} />
    </div>
  );
}

/** The fixed last row: closes the drawer and pushes the about page directly. */
export function DrawerAboutItem({ context }: { context: DrawerContext }) {
  const theme = useTheme();
  const color = theme.appTheme ? cssColor(theme.appTheme.colorScheme.primaryContainer) : undefined;
  return (
    <ListItemButton
      onClick={() => {
        context.close();
        // Goes straight to the navigator by route name, without the navigation service that page
        // rows use.
        void context.navigator.pushNamed('/about');
      }}
    >
      <ListItemIcon sx={{ minWidth: iconBoxWidth(theme) + 16 }}>
        <AppIcon icon={infoIcon} color={color} size={theme.appTheme?.iconTheme.size} />
      </ListItemIcon>
      <ListItemText primary="About" />
    </ListItemButton>
  );
}

/** The side drawer's content: header, the generated rows in a scrolling list, a divider and About. */
export function AppDrawer({ drawer, context }: { drawer: AppDrawerData; context: DrawerContext }) {
  const outer = useTheme();
  // Rebuilt only when the outer theme object changes. The direction is passed on explicitly so
  // that the derived theme keeps the outer reading direction; without an appTheme the outer theme
  // is used as it is.
  const theme = useMemo(() => (outer.appTheme ? toMuiTheme(buildDrawerTheme(outer.appTheme), { direction: outer.direction }) : outer), [outer]);
  const listRef = useRef<HTMLDivElement>(null);
  // Read from the derived theme, because useTheme in this component still returns the outer one:
  // the provider sits below it. When undefined, the header falls back to MUI's primary palette
  // colours.
  const drawerTheme = theme.appTheme;
  return (
    <ThemeProvider theme={theme}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', height: '100%', width: 304 }}>
        <Box
          component="header"
          sx={{
            mb: '8px',
            p: '16px 16px 8px 16px',
            height: 160,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            backgroundColor: drawerTheme ? cssColor(drawerTheme.primaryColor) : 'primary.main',
            color: drawerTheme ? cssColor(drawerTheme.colorScheme.onPrimary) : 'primary.contrastText',
            transition: 'background-color 250ms cubic-bezier(0.4, 0, 0.2, 1)',
          }}
        >
          <Typography variant="h5" component="h2">
            {drawer.headerTitle}
          </Typography>
          <Typography variant="subtitle1">{drawer.headerSubtitle}</Typography>
        </Box>
        <List ref={listRef} component="div" disablePadding sx={{ flex: 1, overflowY: 'auto' }}>
          {drawer.items.map((item, i) =>
            item instanceof DrawerPageItemData ? (
              <DrawerPageItem key={i} config={item.config} context={context} />
            ) : (
              <DrawerDivider key={i} divider={item as DrawerDividerData} />
            ),
          )}
        </List>
        <Divider sx={{ borderBottomWidth: 0.4, borderColor: drawerTheme ? cssColor(drawerTheme.colorScheme.onBackground) : undefined }} />
        <DrawerAboutItem context={context} />
      </Box>
    </ThemeProvider>
  );
}

/** The drawer as the content of its overlay route: Back or a tap outside closes it. */
export function DrawerOverlay({ drawer, navigator, close, navigationService }: DrawerOverlayProps) {
  // The drawer is open for as long as it is mounted, so it goes away through close and not through
  // a changed open flag. The arrow functions drop the event and reason that MUI passes to onClose.
  return (
    <Drawer open anchor="left" onClose={() => close()} slotProps={{ paper: { 'aria-label': 'Drawer' } }}>
      <AppDrawer drawer={drawer} context={{ navigator, close: () => close(), navigationService }} />
    </Drawer>
  );
}
