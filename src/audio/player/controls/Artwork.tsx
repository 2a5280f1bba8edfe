import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { alpha, Box, Card, CircularProgress, useTheme } from '@mui/material';
import { useHolderState } from '../../../toolkit';
import { ActivePlayerStatus } from '../engine';
import { Glyph } from './Glyph';
import { RenderProbe } from './renderProbe';
import { fieldsChanged, usePlayerCubit } from './playerHooks';

// The current track's picture.

// What the view shows: the picture, the spinner or nothing, by these; a state that only
// carries the same status on (every position tick does) leaves it alone.
const artworkWhen = fieldsChanged(['currentItem', 'artBytes', 'status', 'isActivePlayer']);

/** The current track's picture while the page is active: a spinner while it loads. */
export const ArtworkView = memo(function ArtworkView() {
  const state = useHolderState(usePlayerCubit(), artworkWhen);
  let content: ReactNode = null;
  if (state.isActivePlayer && state.status === ActivePlayerStatus.imageLoading) {
    content = (
      <Box data-testid="artwork-loading" sx={{ width: 100, height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: 'action.hover', borderRadius: 1 }}>
        <CircularProgress aria-label="Loading artwork" />
      </Box>
    );
  } else if (state.isActivePlayer && state.status === ActivePlayerStatus.imageChanged && state.artBytes) {
    content = (
      <Box sx={{ width: 'calc(100vw / 1.3)', maxWidth: '100%', maxHeight: '100%', aspectRatio: '1 / 1' }}>
        <FadeInArtwork bytes={state.artBytes} />
      </Box>
    );
  }
  return (
    <RenderProbe name="ArtworkView">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>{content}</Box>
    </RenderProbe>
  );
});

const pictureType = (bytes: Uint8Array) => (bytes[0] === 0x89 && bytes[1] === 0x50 ? 'image/png' : bytes[0] === 0x47 && bytes[1] === 0x49 ? 'image/gif' : 'image/jpeg');

/** A picture that fades in over 500 ms once its first frame is decoded (at once when it already is). */
export function FadeInArtwork({ bytes, src }: { bytes?: Uint8Array; src?: string }) {
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes.slice().buffer as ArrayBuffer], { type: pictureType(bytes) })) : src), [bytes, src]);
  useEffect(() => () => void (bytes && url && URL.revokeObjectURL(url)), [bytes, url]);
  const img = useRef<HTMLImageElement>(null);
  const [shown, setShown] = useState(false);
  const [instant, setInstant] = useState(false);
  useEffect(() => {
    setShown(false);
    setInstant(false);
    const el = img.current;
    if (el?.complete && el.naturalWidth > 0) {
      setInstant(true);
      setShown(true);
    }
  }, [url]);
  return (
    <Card elevation={0} sx={{ bgcolor: 'transparent', borderRadius: 1, overflow: 'hidden', width: '100%', height: '100%' }}>
      <img
        ref={img}
        src={url}
        alt=""
        data-testid="artwork-image"
        onLoad={() => setShown(true)}
        style={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          objectPosition: 'center',
          display: 'block',
          imageRendering: 'auto',
          opacity: shown ? 1 : 0,
          transition: instant ? 'none' : `opacity 500ms cubic-bezier(0.0, 0.0, 0.58, 1.0)`,
        }}
      />
    </Card>
  );
}

/**
 * The artwork area of a player: it takes the height the rows below leave, clips what is
 * larger, and holds a centred placeholder icon (100 px, 54% of the text colour) under
 * its layers.
 */
export function ArtworkArea({ placeholder, children }: { placeholder: number; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Glyph codePoint={placeholder} size={100} color={alpha(theme.palette.text.primary, 0.54)} />
      </Box>
      {children}
    </Box>
  );
}
