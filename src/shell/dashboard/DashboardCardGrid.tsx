import { useCallback, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { lazyView } from '../../toolkit';
import type { CardTile, DashboardItem } from '../../config/cards';
import { NavigationService } from '../navigation/NavigationService';
import { DashboardItemView } from './cards';
import { planStaggered, type GridRow } from './layout';
import { NativeAdFailureContext, type NativeAdFailedNotification } from './nativeAds';

interface GridState {
  readonly cards: readonly DashboardItem[];
}

/**
 * The dashboard's staggered grid: `columnCount` columns, no spacing, the cards in list
 * order. It keeps its own copy of the card list; a native-ad card that reports a failed
 * ad is removed from it (the cards after it move up, the others keep their state).
 *
 * The browser lays the grid out by itself from the first frame on (count tiles keep
 * their shape with an aspect ratio, fit tiles take their content's height), so the grid
 * looks the same before and after the app takes over a page drawn at build time. Only a
 * grid whose placement depends on measured heights is measured, after layout.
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
  const count = Math.max(1, columnCount);
  const plan = useMemo(() => planStaggered(count, cards.map((c) => c.tile)), [count, cards]);

  const onFailed = useCallback((notification: NativeAdFailedNotification) => {
    setState((prev) => {
      const index = prev.cards.indexOf(notification.card);
      if (index < 0) return prev;
      const next = [...prev.cards];
      next.splice(index, 1);
      return { cards: [...next] };
    });
  }, []);

  const keys = occurrenceKeys(cards);
  const body = (i: number) => <DashboardItemView card={cards[i]} navigationService={navigationService} />;
  return (
    <NativeAdFailureContext.Provider value={onFailed}>
      {plan ? <FlowGrid plan={plan} cards={cards} keys={keys} columnCount={count} body={body} /> : <MeasuredGrid cards={cards} keys={keys} columnCount={count} body={body} />}
    </NativeAdFailureContext.Provider>
  );
}

export interface GridViewProps {
  readonly cards: readonly DashboardItem[];
  readonly keys: readonly string[];
  readonly columnCount: number;
  readonly body: (index: number) => ReactNode;
}

// Only a grid whose placement needs measured heights uses it (none of the generated ones).
const MeasuredGrid = lazyView<GridViewProps>(async () => (await import('./MeasuredGrid')).MeasuredGrid).View;

/** A tile's box in flow: count tiles cells x column width high, fixed tiles their extent, fit tiles their content's height. */
function tileBox(tile: CardTile, span: number): CSSProperties {
  if (tile.cells !== undefined) return tile.cells > 0 ? { position: 'relative', aspectRatio: `${span} / ${tile.cells}` } : { position: 'relative', height: 0 };
  if (tile.extent !== undefined) return { position: 'relative', height: tile.extent };
  return { position: 'relative' };
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

function FlowGrid({ plan, cards, keys, columnCount, body }: GridViewProps & { plan: readonly GridRow[] }) {
  const tile = (i: number, span: number) => {
    const fit = cards[i].tile.isFit;
    return (
      <div key={keys[i]} className="dashboard-tile" data-tile-columns={span} style={tileBox(cards[i].tile, span)}>
        <div style={fit ? undefined : fill}>{body(i)}</div>
      </div>
    );
  };
  return (
    <div className="dashboard-grid" data-columns={columnCount} style={{ width: '100%' }}>
      {plan.map((row) =>
        row.kind === 'full' ? (
          tile(row.index, columnCount)
        ) : (
          <div
            key={`band.${keys[row.lanes.find((lane) => lane.length > 0)![0]]}`}
            className="dashboard-band"
            style={{ display: 'grid', gridTemplateColumns: `repeat(${columnCount}, minmax(0, 1fr))`, alignItems: 'start' }}
          >
            {row.lanes.map((lane, column) => (
              <div key={column} style={{ gridColumn: column + 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                {lane.map((i) => tile(i, 1))}
              </div>
            ))}
          </div>
        ),
      )}
    </div>
  );
}

const cardIds = new WeakMap<object, number>();
let nextCardId = 1;

/** A stable key per card object and occurrence, so removing one card keeps the state of the others. */
function occurrenceKeys(cards: readonly DashboardItem[]): string[] {
  const seen = new Map<number, number>();
  return cards.map((card) => {
    let id = cardIds.get(card);
    if (id === undefined) cardIds.set(card, (id = nextCardId++));
    const occurrence = seen.get(id) ?? 0;
    seen.set(id, occurrence + 1);
    return `${id}.${occurrence}`;
  });
}
