import { useState, type ReactNode } from 'react';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import { useTheme } from '@mui/material/styles';
import { AppIcon, IconGlyph, type AppTheme } from '../../theme';
import { blurHashImage } from './blurHash';
import { useCachedImage } from './useCachedImage';

export const CARD_HEIGHT = 100;
const CARD_ELEVATION = 5;
const INNER_SPACE = 8;
const IMAGE_SIZE = CARD_HEIGHT - 2 * INNER_SPACE;
const IMAGE_ERROR_ICON = IconGlyph.material(0xf11f);

/** The image's corner radius: the theme's card corner radius less 5, else 4. */
export function imageCornerRadius(theme: AppTheme | undefined): number {
  const radius = theme?.cardTheme?.shape.radius;
  return radius === undefined ? 4 : Math.max(0, radius - 5);
}

export interface CachedImageCardProps {
  /** The image's address; no image when undefined or empty. */
  readonly imageUrl: string | undefined;
  readonly content: ReactNode;
  readonly onTap: () => void;
  readonly color: string;
}

/**
 * A card 100 px high at elevation 5: on the left a square image kept in the file
 * cache (a blur-hash placeholder while it loads, an error icon when it fails), then
 * the content. A tap anywhere on it runs the tap action.
 */
export function CachedImageCard({ imageUrl, content, onTap, color }: CachedImageCardProps) {
  const theme = useTheme();
  // Text in the colour that reads best on the card (the card colour of a theme may be light or dark).
  return (
    <Card elevation={CARD_ELEVATION} sx={{ height: CARD_HEIGHT, backgroundColor: color, color: theme.palette.getContrastText(color), boxSizing: 'border-box' }}>
      {/* A press shows at once in the card's own highlight, drawn by the browser: a tap
          starts an episode, and a ripple would take its first moments to build and draw,
          as a fading highlight would take a frame each of the moments the sound starts in. */}
      <CardActionArea
        onClick={onTap}
        // a pointer's press leaves the focus where it is: moving it costs its events and a style pass before the tap
        onMouseDown={(e) => e.preventDefault()}
        disableRipple
        // nor a ripple's state: a press re-renders nothing
        disableTouchRipple
        sx={{ height: '100%', display: 'flex', alignItems: 'stretch', justifyContent: 'flex-start', padding: `${INNER_SPACE}px`, '& .MuiCardActionArea-focusHighlight': { transition: 'none' }, '&:active .MuiCardActionArea-focusHighlight': { opacity: 0.24 } }}
      >
        {imageUrl ? <CardImage url={imageUrl} /> : null}
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>{content}</div>
      </CardActionArea>
    </Card>
  );
}

function CardImage({ url }: { url: string }) {
  const radius = imageCornerRadius(useTheme().appTheme);
  const image = useCachedImage(url);
  const [broken, setBroken] = useState<string | undefined>();
  const placeholder = blurHashImage();
  const failedNow = image.status === 'failed' || (image.status === 'ready' && broken === image.src);
  return (
    <div
      data-testid="episode-image"
      data-state={failedNow ? 'failed' : image.status}
      style={{
        width: IMAGE_SIZE,
        height: IMAGE_SIZE,
        flex: 'none',
        marginInlineEnd: 4,
        borderRadius: radius,
        overflow: 'hidden',
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundImage: !failedNow && placeholder ? `url("${placeholder}")` : undefined,
        backgroundSize: 'cover',
      }}
    >
      {failedNow ? (
        <AppIcon icon={IMAGE_ERROR_ICON} label="Image not available" />
      ) : image.status === 'ready' ? (
        <FadeInImage src={image.src} onError={() => setBroken(image.src)} />
      ) : null}
    </div>
  );
}

function FadeInImage({ src, onError }: { src: string; onError: () => void }) {
  const [shown, setShown] = useState(false);
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      onLoad={() => setShown(true)}
      onError={onError}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', opacity: shown ? 1 : 0, transition: 'opacity 500ms ease-in' }}
    />
  );
}
