import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { DashboardItem } from '../../app/config/cards';
import { NavigationService } from '../navigation/NavigationService';
import { DashboardItemView } from './cards';
import { layoutStaggered } from './layout';
import { NativeAdFailureContext, type NativeAdFailedNotification } from './nativeAds';

/** Width of an element, followed as it changes. */
function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => setWidth(el.clientWidth || el.ownerDocument.defaultView?.innerWidth || 0);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

interface GridState {
  readonly cards: readonly DashboardItem[];
}

/**
 * The dashboard's staggered grid: `columnCount` columns, no spacing, the cards in list
 * order. It keeps its own copy of the card list; a native-ad card that reports a failed
 * ad is removed from it (the cards after it move up, the others keep their state).
 */
export function DashboardCardGrid({
  columnCount,
  cards: given,
  navigationService = NavigationService.instance,
}: {
  columnCount: number;
  cards: readonly DashboardItem[];
  navigationService?: NavigationService;
}) {
  const [state, setState] = useState<GridState>(() => ({ cards: [...given] }));
  const cards = state.cards;
  const tiles = cards.map((c) => c.tile);
  const container = useRef<HTMLDivElement>(null);
  const width = useWidth(container);
  const itemRefs = useRef<(HTMLDivElement | null)[]>([]);
  const [measured, setMeasured] = useState<readonly number[]>([]);

  // Fit tiles are as high as their card: measure them before the frame is painted and
  // whenever their size changes.
  useLayoutEffect(() => {
    const measure = () => {
      const next = cards.map((card, i) => (card.tile.isFit ? (itemRefs.current[i]?.firstElementChild as HTMLElement | null)?.offsetHeight ?? 0 : 0));
      setMeasured((prev) => (prev.length === next.length && prev.every((v, i) => v === next[i]) ? prev : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    itemRefs.current.forEach((el, i) => {
      const child = el?.firstElementChild;
      if (child && cards[i]?.tile.isFit) observer.observe(child);
    });
    return () => observer.disconnect();
  }, [cards, width]);

  const onFailed = useCallback((notification: NativeAdFailedNotification) => {
    setState((prev) => {
      const index = prev.cards.indexOf(notification.card);
      if (index < 0) return prev;
      const next = [...prev.cards];
      next.splice(index, 1);
      return { cards: [...next] };
    });
  }, []);

  const { placements, height } = layoutStaggered(columnCount, width, tiles, measured);
  const seen = new Map<number, number>();
  return (
    <NativeAdFailureContext.Provider value={onFailed}>
      <div ref={container} className="dashboard-grid" data-columns={columnCount} style={{ position: 'relative', width: '100%', height }}>
        {cards.map((card, i) => {
          const p = placements[i];
          // A card listed twice gets one key per occurrence.
          const base = cardKey(card);
          const occurrence = seen.get(base) ?? 0;
          seen.set(base, occurrence + 1);
          return (
            <div
              key={`${base}.${occurrence}`}
              ref={(el) => {
                itemRefs.current[i] = el;
              }}
              className="dashboard-tile"
              data-tile-columns={p.span}
              style={{
                position: 'absolute',
                top: p.y,
                insetInlineStart: p.x,
                width: p.width,
                height: card.tile.isFit ? undefined : p.height,
              }}
            >
              <div style={{ height: card.tile.isFit ? undefined : '100%' }}>
                <DashboardItemView card={card} navigationService={navigationService} />
              </div>
            </div>
          );
        })}
      </div>
    </NativeAdFailureContext.Provider>
  );
}

const keys = new WeakMap<object, number>();
let nextKey = 1;

/** A stable key per card object, so removing one card keeps the state of the others. */
function cardKey(card: DashboardItem): number {
  let key = keys.get(card);
  if (key === undefined) {
    key = nextKey++;
    keys.set(card, key);
  }
  return key;
}
