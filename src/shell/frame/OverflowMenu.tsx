import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { menuItemHeight, type AppBarMenuItem } from './AppBarAction';

export interface OverflowMenuProps {
  readonly anchor: HTMLElement | null;
  readonly items: readonly AppBarMenuItem[];
  /** Closes the menu with the index of the chosen entry, or without one. */
  readonly close: (index?: number) => void;
}

/** The overflow menu of an app bar, below its button: one entry per action. */
export function OverflowMenu({ anchor, items, close }: OverflowMenuProps) {
  return (
    <Menu open anchorEl={anchor} onClose={() => close()} slotProps={{ list: { 'aria-label': 'More options' } }}>
      {items.map((item, i) => (
        <MenuItem key={i} disabled={item.enabled === false} sx={{ minHeight: menuItemHeight }} onClick={() => close(i)}>
          {item.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
