import type { CSSProperties } from 'react';
import { useTheme } from '@mui/material';
import { AppIcon } from '../../../theme/AppIcon';
import { IconGlyph } from '../../../theme/iconGlyph';

/** A code point of the Material icon font at a size in pixels; `mirrored` flips it in right-to-left layouts. */
export function Glyph({ codePoint, size = 24, mirrored = false, color, opacity, style }: { codePoint: number; size?: number; mirrored?: boolean; color?: string; opacity?: number; style?: CSSProperties }) {
  const direction = useTheme().direction;
  return <AppIcon icon={IconGlyph.material(codePoint, mirrored)} size={size} direction={direction} color={color} opacity={opacity} style={style} />;
}
