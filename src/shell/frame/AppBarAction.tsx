import { Fragment, useRef, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import { useTheme, type Theme } from '@mui/material/styles';
import { lazyView, useNavigator, useScoped, unawaited, type AppNavigator } from '../../toolkit';
import { AppConfig } from '../../config/appConfig';
import type { AppBarActionLike } from '../../config/pageConfig';
import { AppIcon, IconGlyph } from '../../theme';
import { showOverlay } from '../views/overlays';
import type { OverflowMenuProps } from './OverflowMenu';

/**
 * Where an action runs: the navigator of the page, the app configuration and the
 * theme of the place that was tapped.
 */
export interface ActionContext {
  readonly navigator: AppNavigator;
  readonly appConfig: AppConfig;
  readonly theme?: Theme;
}

/** The action context of the calling component's place in the tree. */
export function useActionContext(): ActionContext {
  const navigator = useNavigator();
  const appConfig = useScoped(AppConfig);
  const theme = useTheme();
  return { navigator, appConfig, theme };
}

/** An action's entry in the overflow menu: a label; choosing it runs `onSelected` with the app bar's context. */
export interface AppBarMenuItem {
  readonly label: ReactNode;
  readonly enabled?: boolean;
  readonly onSelected: (context: ActionContext) => void | Promise<void>;
}

/** One app-bar action: the button shown in the bar, and the entry used in the overflow menu. */
export interface AppBarAction extends AppBarActionLike {
  readonly button: ReactNode;
  readonly menuItem: AppBarMenuItem;
}

export function appBarAction(button: ReactNode, menuItem: AppBarMenuItem): AppBarAction {
  return Object.freeze({ button, menuItem });
}

/** The actions a configuration holds, as app-bar actions (configurations hold only these). */
export function asAppBarActions(actions: readonly AppBarActionLike[]): readonly AppBarAction[] {
  return actions as readonly AppBarAction[];
}

/** Height of an overflow-menu entry. */
export const menuItemHeight = 48;

const LazyOverflowMenu = lazyView<OverflowMenuProps>(async () => (await import('./OverflowMenu')).OverflowMenu);

/**
 * The views of an app bar's action area: up to three actions as their buttons; of four
 * or more, the first two buttons and an overflow menu listing the rest, in order.
 */
export function splitActions(context: ActionContext, actions: readonly AppBarAction[]): ReactNode[] {
  if (actions.length <= 3) return actions.map((a, i) => <Fragment key={i}>{a.button}</Fragment>);
  const shown = actions.slice(0, 2).map((a, i) => <Fragment key={i}>{a.button}</Fragment>);
  return [...shown, <OverflowMenuButton key="overflow" context={context} items={actions.slice(2).map((a) => a.menuItem)} />];
}

const moreIcon = IconGlyph.material(0xe404);

/** The overflow button; its menu is an overlay, so Back closes it. */
export function OverflowMenuButton({ context, items }: { context: ActionContext; items: readonly AppBarMenuItem[] }) {
  const anchor = useRef<HTMLButtonElement>(null);
  const open = () => {
    const shown = showOverlay<number>(
      context.navigator,
      (close) => <LazyOverflowMenu.View anchor={anchor.current} items={items} close={close} />,
      { theme: context.theme },
    );
    void shown.result.then((index) => {
      if (index === undefined) return;
      try {
        unawaited(items[index].onSelected(context));
      } catch (error) {
        unawaited(Promise.reject(error));
      }
    });
  };
  return (
    <IconButton ref={anchor} color="inherit" aria-label="Show menu" title="Show menu" onClick={open}>
      <AppIcon icon={moreIcon} />
    </IconButton>
  );
}
