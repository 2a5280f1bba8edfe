import { decode } from 'blurhash';

/** The placeholder every episode image shows while it loads. */
export const EPISODE_BLUR_HASH = 'LEHV6nWB2yk8pyo0adR*.7kCMdnj';
const SIZE = 32;

const decoded = new Map<string, string | undefined>();

/**
 * A blur hash decoded at 32 by 32 pixels as an image URL (a PNG data URL), made once
 * per hash; undefined where the browser cannot draw (no canvas) or the hash is bad.
 */
export function blurHashImage(hash: string = EPISODE_BLUR_HASH): string | undefined {
  if (decoded.has(hash)) return decoded.get(hash);
  let url: string | undefined;
  try {
    const pixels = decode(hash, SIZE, SIZE);
    const canvas = document.createElement('canvas');
    canvas.width = SIZE;
    canvas.height = SIZE;
    const context = canvas.getContext('2d');
    if (context) {
      const image = context.createImageData(SIZE, SIZE);
      image.data.set(pixels);
      context.putImageData(image, 0, 0);
      url = canvas.toDataURL('image/png');
    }
  } catch {
    url = undefined;
  }
  decoded.set(hash, url);
  return url;
}
