import { useRef, useState } from 'react';
import { Box, Slider, Typography } from '@mui/material';
import { roundMilliseconds, timeLabel } from '../labels';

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
 */
export function SeekBar({ duration, position, onSeek }: SeekBarProps) {
  const drag = useRef<{ value: number | undefined; dragging: boolean }>({ value: undefined, dragging: false });
  const [, rebuild] = useState(0);
  const durationMs = Math.trunc(duration / 1000);
  const value = Math.min(drag.current.value ?? Math.trunc(position / 1000), durationMs);
  if (!drag.current.dragging) drag.current.value = undefined;

  return (
    <Box sx={{ position: 'relative', px: 2, pb: 2.5 }}>
      <Slider
        aria-label="Seek"
        min={0}
        max={durationMs}
        step={0.1}
        shiftStep={10_000}
        value={value}
        onChange={(_e, v) => {
          drag.current = { value: v as number, dragging: true };
          rebuild((n) => n + 1);
        }}
        onChangeCommitted={(_e, v) => {
          onSeek(roundMilliseconds(v as number) * 1000);
          drag.current.dragging = false;
        }}
        sx={{ py: 1.5 }}
      />
      <Typography variant="caption" data-testid="seek-position" sx={{ position: 'absolute', left: 16, bottom: 0 }}>
        {timeLabel(position)}
      </Typography>
      <Typography variant="caption" data-testid="seek-remaining" sx={{ position: 'absolute', right: 16, bottom: 0 }}>
        {timeLabel(duration - position)}
      </Typography>
    </Box>
  );
}
