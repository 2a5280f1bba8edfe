import { useRef, useState, type KeyboardEvent } from 'react';
import { Box, Slider, Typography, useTheme } from '@mui/material';
import { roundMilliseconds, seekValueText, timeLabel } from '../labels';

/** Keyboard steps of the seek bar, in milliseconds: arrows, and Page Up / Page Down. */
export const SEEK_KEY_STEP_MS = 5_000;
export const SEEK_PAGE_STEP_MS = 10_000;

/**
 * The position a key moves the thumb to, in milliseconds, or undefined for a key the bar
 * does not take. Horizontal arrows follow the reading direction, as the bar fills from
 * the start edge.
 */
export function seekKeyTarget(key: string, valueMs: number, durationMs: number, rtl: boolean): number | undefined {
  const forward = rtl ? 'ArrowLeft' : 'ArrowRight';
  const backward = rtl ? 'ArrowRight' : 'ArrowLeft';
  let target: number;
  if (key === forward || key === 'ArrowUp') target = valueMs + SEEK_KEY_STEP_MS;
  else if (key === backward || key === 'ArrowDown') target = valueMs - SEEK_KEY_STEP_MS;
  else if (key === 'PageUp') target = valueMs + SEEK_PAGE_STEP_MS;
  else if (key === 'PageDown') target = valueMs - SEEK_PAGE_STEP_MS;
  else if (key === 'Home') target = 0;
  else if (key === 'End') target = durationMs;
  else return undefined;
  return Math.max(0, Math.min(durationMs, Math.round(target)));
}

export interface SeekBarProps {
  /** Microseconds. */
  readonly duration: number;
  /** Microseconds. */
  readonly position: number;
  /** Called with the dropped position in microseconds. */
  readonly onSeek: (position: number) => void;
}

/**
 * A slider from 0 to the duration with the position and remaining-time labels. While
 * the thumb is dragged it follows the finger and nothing reaches the player; the drop
 * seeks to the dropped value rounded to whole milliseconds. The first build after a
 * drop still shows the dropped value; later builds show the player's position again.
 * The arrow keys seek by 5 seconds and Page Up / Page Down by 10; a screen reader hears
 * the position as the time labels write it ("01:05 of 03:20").
 */
export function SeekBar({ duration, position, onSeek }: SeekBarProps) {
  const drag = useRef<{ value: number | undefined; dragging: boolean }>({ value: undefined, dragging: false });
  const [, rebuild] = useState(0);
  const durationMs = Math.trunc(duration / 1000);
  const value = Math.min(drag.current.value ?? Math.trunc(position / 1000), durationMs);
  // An empty slider (no duration) still needs a range: from 0 to 0 the thumb's place is
  // no number, and the browser leaves it where the last track had it. A drop on it
  // seeks to zero all the same.
  const max = durationMs > 0 ? durationMs : 1;
  if (!drag.current.dragging) drag.current.value = undefined;
  const rtl = useTheme().direction === 'rtl';
  // The slider's own key steps are its drag resolution (a tenth of a millisecond); keys
  // are taken before it sees them and seek at once, as a drop does.
  const onKeyDownCapture = (event: KeyboardEvent) => {
    const target = seekKeyTarget(event.key, value, durationMs, rtl);
    if (target === undefined) return;
    event.preventDefault();
    event.stopPropagation();
    drag.current = { value: target, dragging: false };
    onSeek(target * 1000);
    rebuild((n) => n + 1);
  };

  return (
    <Box sx={{ position: 'relative', px: 2, pb: 2.5 }} onKeyDownCapture={onKeyDownCapture}>
      <Slider
        aria-label="Seek"
        getAriaValueText={(v) => seekValueText(v * 1000, duration)}
        min={0}
        max={max}
        step={0.1}
        shiftStep={10_000}
        value={value}
        onChange={(_e, v) => {
          drag.current = { value: v as number, dragging: true };
          rebuild((n) => n + 1);
        }}
        onChangeCommitted={(_e, v) => {
          onSeek(Math.min(roundMilliseconds(v as number), durationMs) * 1000);
          drag.current.dragging = false;
        }}
        sx={{ py: 1.5 }}
      />
      <Typography variant="caption" data-testid="seek-position" sx={{ position: 'absolute', insetInlineStart: 16, bottom: 0 }}>
        {timeLabel(position)}
      </Typography>
      <Typography variant="caption" data-testid="seek-remaining" sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 0 }}>
        {timeLabel(duration - position)}
      </Typography>
    </Box>
  );
}
