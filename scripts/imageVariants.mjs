// Build step: smaller copies of the configuration's pictures (public/downloaded_assets),
// written beside them in the output folder: each PNG or JPEG as WebP at the widths of a
// ladder below its own width, and at its own width. The pictures stay where the
// configuration names them; the app offers the copies to the browser (srcset), which
// takes the smallest one that fills its slot on that screen. The list of copies goes into
// the code as __IMAGE_VARIANTS__ (by the picture's path, the widths there are); a build
// without this step (the dev server, the unit tests) offers none.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import sharp from 'sharp';

/** The folder of public/ whose pictures get copies. */
export const VARIANT_FOLDER = 'downloaded_assets';

/**
 * The widths of the copies, in image pixels: a 60 px round picture and a full-width
 * card on phone screens of one to three device pixels per CSS pixel.
 */
export const VARIANT_WIDTHS = [60, 120, 180, 360, 540, 720, 828, 1080];

const PICTURE = /\.(png|jpe?g)$/i;

/** The path of a picture's copy at a width: "a/b.png" at 360 is "a/b-360w.webp". */
export function variantPath(path, width) {
  return path.replace(PICTURE, `-${width}w.webp`);
}

/** The widths a picture this wide gets copies at: those of the ladder below its width, then its own. */
export function variantWidths(width) {
  return [...VARIANT_WIDTHS.filter((w) => w < width), width];
}

function picturesUnder(dir, base = dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return picturesUnder(full, base);
    return PICTURE.test(entry.name) ? [relative(base, full).split(sep).join('/')] : [];
  });
}

/**
 * The pictures and the widths of their copies, by path from the site's root
 * ("downloaded_assets/…/file.png"); a picture that cannot be read gets none.
 */
export async function pictureVariants(publicDir) {
  const dir = join(publicDir, VARIANT_FOLDER);
  const entries = await Promise.all(
    picturesUnder(dir).map(async (path) => {
      const { width } = await sharp(readFileSync(join(dir, path))).metadata().catch(() => ({}));
      return width ? [`${VARIANT_FOLDER}/${path}`, variantWidths(width)] : undefined;
    }),
  );
  return Object.fromEntries(entries.filter(Boolean));
}

/** The Vite plugin: the list into the code (`define`), the copies into the client build's output. */
export function imageVariants() {
  let variants = {};
  let publicDir = '';
  let ssr = false;
  return {
    name: 'image-variants',
    apply: 'build',
    async config(config) {
      publicDir = config.publicDir || join(config.root ?? process.cwd(), 'public');
      variants = await pictureVariants(publicDir);
      return { define: { __IMAGE_VARIANTS__: JSON.stringify(variants) } };
    },
    configResolved(config) {
      ssr = Boolean(config.build.ssr);
    },
    async generateBundle() {
      if (ssr) return;
      await Promise.all(
        Object.entries(variants).flatMap(([path, widths]) => {
          const source = readFileSync(join(publicDir, path));
          return widths.map(async (width) => {
            const data = await sharp(source).resize({ width, withoutEnlargement: true }).webp({ quality: 80, effort: 4 }).toBuffer();
            this.emitFile({ type: 'asset', fileName: variantPath(path, width), source: data });
          });
        }),
      );
    },
  };
}
