/** The address of a file of the app's assets ("downloaded_assets/…", "assets/…"). */
export function assetUrl(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${encodeURI(path.replace(/^\/+/, ''))}`;
}

// The widths of the WebP copies the build wrote of each configured picture, by its path
// (scripts/imageVariants.mjs); none where the code is not built (dev server, unit tests).
declare const __IMAGE_VARIANTS__: Readonly<Record<string, readonly number[]>> | undefined;
const variants: Readonly<Record<string, readonly number[]>> = typeof __IMAGE_VARIANTS__ === 'undefined' ? {} : __IMAGE_VARIANTS__;

/** A picture's copy at a width, named as the build names it: "a/b.png" at 360 is "a/b-360w.webp". */
const variantPath = (path: string, width: number) => path.replace(/\.(png|jpe?g)$/i, `-${width}w.webp`);

const widthsOf = (path: string) => variants[path.replace(/^\/+/, '')];

/** The `srcset` of a picture's copies, from which the browser takes the one its slot needs; undefined without copies. */
export function assetSrcSet(path: string): string | undefined {
  return widthsOf(path)
    ?.map((width) => `${assetUrl(variantPath(path, width))} ${width}w`)
    .join(', ');
}

/** The address of a picture as a whole: its copy at its own size where there is one (the smaller file), else the picture. */
export function fullAssetUrl(path: string): string {
  const widths = widthsOf(path);
  return assetUrl(widths?.length ? variantPath(path, widths[widths.length - 1]) : path);
}
