import type { CardTile } from '../../config/cards';

export const dashboardToolbarHeight = 56;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Opacity of the dashboard's toolbar after the header has been scrolled by
 * `shrinkOffset`: fully visible at rest, fading out linearly over the first 56 px.
 */
export function toolbarOpacity(shrinkOffset: number, topInset = 0, expandedHeight = dashboardToolbarHeight): number {
  const collapsedHeight = dashboardToolbarHeight + topInset;
  const maxExtent = Math.max(collapsedHeight, topInset + expandedHeight);
  const extraToolbarHeight = Math.max(collapsedHeight - topInset - dashboardToolbarHeight, 0);
  return clamp((maxExtent - shrinkOffset - topInset - extraToolbarHeight) / dashboardToolbarHeight, 0, 1);
}

/** A placed tile: offsets and size in logical pixels; `column` counts from the start edge. */
export interface TilePlacement {
  readonly column: number;
  readonly span: number;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The height of a tile in a grid whose columns are `columnWidth` wide: count tiles are
 * cells x column width, fixed tiles their extent, fit tiles as high as their content
 * (`measured`, 0 until known).
 */
export function tileHeight(tile: CardTile, columnWidth: number, measured = 0): number {
  if (tile.cells !== undefined) return tile.cells * columnWidth;
  if (tile.extent !== undefined) return tile.extent;
  return measured;
}

/**
 * Staggered layout: each tile in list order, its span clamped to the column count,
 * goes to the run of adjacent columns where it can sit highest (the first such run
 * on ties), directly below the tiles already in those columns.
 */
export function layoutStaggered(
  columnCount: number,
  width: number,
  tiles: readonly CardTile[],
  measuredHeights: readonly number[] = [],
): { placements: TilePlacement[]; height: number } {
  const count = Math.max(1, columnCount);
  const columnWidth = width / count;
  const bottoms = new Array<number>(count).fill(0);
  const placements = tiles.map((tile, i) => {
    const span = Math.max(1, tile.span(count));
    let best = 0;
    let bestY = Number.POSITIVE_INFINITY;
    for (let start = 0; start + span <= count; start++) {
      const y = Math.max(...bottoms.slice(start, start + span));
      if (y < bestY - 1e-9) {
        bestY = y;
        best = start;
      }
    }
    const height = tileHeight(tile, columnWidth, measuredHeights[i] ?? 0);
    for (let c = best; c < best + span; c++) bottoms[c] = bestY + height;
    return { column: best, span, x: best * columnWidth, y: bestY, width: span * columnWidth, height };
  });
  return { placements, height: Math.max(0, ...bottoms) };
}

/** One row of a grid that the browser lays out by itself: a full-width tile, or columns of tiles. */
export type GridRow =
  | { readonly kind: 'full'; readonly index: number }
  /** Tile indices per column, top to bottom; every tile spans one column. */
  | { readonly kind: 'lanes'; readonly lanes: readonly (readonly number[])[] };

/** A column's foot while planning: the count cells below it, and whether a tile of unknown height is among them. */
interface LaneFoot {
  readonly cells: number;
  readonly unknown: boolean;
}

/**
 * The column where the next one-column tile sits highest (the first on ties), or
 * undefined when only layout can tell. Fit and fixed tiles count as higher than
 * nothing, so an empty column lies above every column holding one of them.
 */
function highestColumn(feet: readonly LaneFoot[]): number | undefined {
  const empty = feet.findIndex((f) => !f.unknown && f.cells === 0);
  if (empty >= 0) return empty;
  if (feet.some((f) => f.unknown)) return undefined;
  let best = 0;
  for (let c = 1; c < feet.length; c++) if (feet[c].cells < feet[best].cells) best = c;
  return best;
}

/**
 * The staggered layout of `layoutStaggered` as rows that need no measuring: a tile that
 * spans every column starts a row of its own below everything before it, and the
 * one-column tiles between two such rows fill columns, each going to the column where it
 * sits highest (the first on ties). Undefined when a placement depends on heights that
 * only layout gives (a fit or fixed tile competing with a column of count tiles, or a
 * tile spanning some but not all columns).
 */
export function planStaggered(columnCount: number, tiles: readonly CardTile[]): GridRow[] | undefined {
  const count = Math.max(1, columnCount);
  const rows: GridRow[] = [];
  let lanes: number[][] | undefined;
  let feet: LaneFoot[] = [];
  const closeBand = () => {
    if (lanes) rows.push({ kind: 'lanes', lanes });
    lanes = undefined;
  };
  for (let i = 0; i < tiles.length; i++) {
    const tile = tiles[i];
    const span = Math.max(1, tile.span(count));
    if (span === count) {
      closeBand();
      rows.push({ kind: 'full', index: i });
      continue;
    }
    if (span !== 1) return undefined;
    if (!lanes) {
      lanes = Array.from({ length: count }, () => []);
      feet = Array.from({ length: count }, () => ({ cells: 0, unknown: false }));
    }
    const best = highestColumn(feet);
    if (best === undefined) return undefined;
    lanes[best].push(i);
    feet[best] = { cells: feet[best].cells + (tile.cells ?? 0), unknown: feet[best].unknown || tile.cells === undefined };
  }
  closeBand();
  return rows;
}
