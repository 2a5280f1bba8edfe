/*
 * Places the tiles absolutely from sizes that a ResizeObserver reports. Sizes flow from the
 * observer into state, from state into layoutStaggered, and from there into the style of each
 * tile. A new card list disconnects the old observer and starts another for its tiles.
 */
import { useEffect, useRef, useState } from 'react';
import type { GridViewProps } from './DashboardCardGrid';
import { layoutStaggered } from './layout';

/**
 * The grid placed from measured sizes: its width and the heights of its fit tiles,
 * as the resize observer reports them after layout.
 */
export function MeasuredGrid({ cards, keys, columnCount, body }: GridViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const items = useRef<(HTMLDivElement | null)[]>([]);
  const [sizes, setSizes] = useState<{ width: number; heights: readonly number[] }>({ width: 0, heights: [] });
  useEffect(() => {
    const grid = container.current;
    if (!grid || typeof ResizeObserver === 'undefined') return;
    // An observer callback lists just the elements whose size changed, so this map keeps the last
    // size of the others.
    const seen = new Map<Element, number>();
    const observer = new ResizeObserver((entries) => {
      for (const entry of entries) seen.set(entry.target, entry.target === grid ? entry.contentRect.width : (entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height));
      const heights = cards.map((card, i) => {
        const child = items.current[i]?.firstElementChild;
        // Tiles that are not fit report 0, as their height does not come from measuring.
        return card.tile.isFit && child ? (seen.get(child) ?? 0) : 0;
      });
      const width = seen.get(grid) ?? 0;
      // Returning the previous object when nothing differs stops a loop: a new layout changes the
      // grid's height, which makes the observer report the grid again with the same width.
      setSizes((prev) => (prev.width === width && prev.heights.length === heights.length && prev.heights.every((h, i) => h === heights[i]) ? prev : { width, heights }));
    });
    observer.observe(grid);
    items.current.forEach((el, i) => {
      const child = el?.firstElementChild;
      if (child && cards[i]?.tile.isFit) observer.observe(child);
    });
    return () => observer.disconnect();
  }, [cards]);

  // Until the first report the width is 0 and the height list is empty.
  const { placements, height } = layoutStaggered(columnCount, sizes.width, cards.map((c) => c.tile), sizes.heights);
  return (
    <div ref={container} className="dashboard-grid" data-columns={columnCount} style={{ position: 'relative', width: '100%', height }}>
      {cards.map((card, i) => {
        const p = placements[i];
        return (
          <div
            key={keys[i]}
            ref={(el) => {
              items.current[i] = el;
            }}
            className="dashboard-tile"
            data-tile-columns={p.span}
            style={{ position: 'absolute', top: p.y, insetInlineStart: p.x, width: p.width, height: card.tile.isFit ? undefined : p.height }}
          >
            <div style={{ height: card.tile.isFit ? undefined : '100%' }}>{body(i)}</div>
          </div>
        );
      })}
    </div>
  );
}
