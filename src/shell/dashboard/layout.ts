import type { CardTile } from '../../app/config/cards';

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
