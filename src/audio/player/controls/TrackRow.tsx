import { Divider, ListItem, ListItemButton, ListItemText } from '@mui/material';
import type { MediaItem } from '../engine';
import { rowText } from '../labels';
import { ScriptText } from '../../../shell/views/ScriptText';

/**
 * One row of a track list: a list item holding the row's button (one line, cut with
 * an ellipsis, aligned at the start edge), after a divider of no height inset 16 px
 * at both ends when it is not the first. A selected row takes the given colours.
 * A press shows at once in the row's own colour, drawn by the browser: a tap on a row
 * starts a sound, and a ripple would take its first moments to build and draw, as a
 * fading background would take a frame each of the moments the sound is starting in.
 * Nothing of a row paints outside it (`contain: paint`), so the browser repaints the
 * pressed row alone, not every row of its list.
 */
export function TrackRow({
  item,
  divider,
  selected,
  index,
  onTap,
}: {
  item: MediaItem;
  divider: boolean;
  selected?: { bg: string; fg: string };
  /** The row's place in its list, for a listener of the list's own (`data-track-index`). */
  index?: number;
  onTap: () => void;
}) {
  return (
    <ListItem disablePadding sx={{ display: 'block', contain: 'paint' }}>
      {divider && <Divider component="div" aria-hidden sx={{ mx: 2 }} />}
      <ListItemButton
        selected={selected !== undefined}
        aria-current={selected !== undefined || undefined}
        onClick={onTap}
        // a pointer's press leaves the focus where it is: moving it costs its events and a style pass before the tap
        onMouseDown={(e) => e.preventDefault()}
        data-track-index={index}
        disableRipple
        // nor a ripple's state: a press re-renders nothing
        disableTouchRipple
        sx={{ textAlign: 'start', transition: 'none', '&:active': { backgroundColor: 'color-mix(in srgb, currentColor 24%, transparent)' }, ...(selected ? { '&.Mui-selected, &.Mui-selected:hover': { bgcolor: selected.bg, color: selected.fg } } : {}) }}
      >
        <ListItemText primary={<ScriptText text={rowText(item)} />} slotProps={{ primary: { noWrap: true } }} />
      </ListItemButton>
    </ListItem>
  );
}
