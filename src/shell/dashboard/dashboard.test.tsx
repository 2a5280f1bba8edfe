/*
 * Checks the dashboards from layout arithmetic up to the rendered page. The first groups test pure
 * functions: header opacity, staggered placement, and the row plan, which is compared with the
 * staggered placement as its reference. The last group renders whole pages and follows taps and ad
 * failures through to their effects. It replaces module-wide hooks for the URL launcher, the error
 * handler and the ad body, so these have to be put back after use or they would leak into later
 * tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { setUncaughtErrorHandler } from '../../toolkit';
import { setUrlLauncher } from '../../platform/urlLauncher';
import { buildAppConfig } from '../../config/buildAppConfig';
import { GeneratedConfig } from '../../config/generated/GeneratedConfig';
import { renderInApp } from '../../../tests/fixtures/frameHarness';
import { NavigationService } from '../navigation/NavigationService';
import { DashboardPage, dashboardActions } from './DashboardPage';
import { layoutStaggered, planStaggered, toolbarOpacity, type GridRow } from './layout';
import { CardTile } from '../../config/cards';
import { setNativeAdBodyPicker } from './nativeAds';

const config = buildAppConfig();
const main = GeneratedConfig.mainDashboard;
const second = GeneratedConfig.secondDashboard;

describe('toolbar opacity of the dashboard header', () => {
  // Opacity falls linearly over 56 px, so 28 px gives 1 - 28 / 56 = 0.5, and it stays at 0 beyond
  // that. The rows with an inset of 24 expect the same values: the inset does not delay the fade.
  it.each([
    [0, 0, 1],
    [28, 0, 0.5],
    [56, 0, 0],
    [200, 0, 0],
    [0, 24, 1],
    [28, 24, 0.5],
    [56, 24, 0],
  ])('after %i px of scrolling with a top inset of %i it is %d', (offset, inset, opacity) => {
    expect(toolbarOpacity(offset, inset)).toBeCloseTo(opacity, 6);
  });
});

describe('staggered layout of the dashboards on a W-wide screen', () => {
  const fit = 70; // the measured height of a page button
  it.each([360, 412])('main dashboard, W = %i: one column of full-width cards', (w) => {
    const cards = main.resolveCards(config.pages);
    // Only fit tiles need a measured height; the 0 for the others is a filler, since their height
    // follows from cells and column width.
    const measured = cards.map((c) => (c.tile.isFit ? fit : 0));
    const { placements, height } = layoutStaggered(main.columnCount, w, cards.map((c) => c.tile), measured);
    expect(placements.map((p) => [p.x, p.width])).toEqual(cards.map(() => [0, w]));
    // For W = 360 these are 72, 216, 70, 70, 70 and 144 px.
    [w / 5, (3 * w) / 5, fit, fit, fit, (2 * w) / 5].forEach((h, i) => expect(placements[i].height).toBeCloseTo(h, 6));
    // Stacked in list order, each directly below the one before.
    placements.slice(1).forEach((p, i) => expect(p.y).toBeCloseTo(placements[i].y + placements[i].height, 6));
    // The count tiles add up to 1 + 3 + 2 = 6 fifths of W, so W = 360 gives 432 + 210 = 642.
    expect(height).toBeCloseTo((6 * w) / 5 + 3 * fit, 6);
  });

  it.each([360, 412])('second dashboard, W = %i: clamped buttons, the title row in the first column, the ad card below it W high', (w) => {
    const cards = second.resolveCards(config.pages);
    expect(cards.map((c) => c.kind)).toEqual(['pageButton', 'pageButton', 'pageButton', 'pageButton', 'titleListGroup', 'nativeAdCard']);
    const measured = cards.map((c) => (c.kind === 'pageButton' ? fit : c.kind === 'titleListGroup' ? 40 : 0));
    const { placements } = layoutStaggered(second.columnCount, w, cards.map((c) => c.tile), measured);
    // The buttons are expected to span 2, the full column count, and so stack 70 px apart from the
    // top.
    expect(placements.slice(0, 4).map((p) => [p.column, p.span, p.y])).toEqual([
      [0, 2, 0],
      [0, 2, fit],
      [0, 2, 2 * fit],
      [0, 2, 3 * fit],
    ]);
    // The title row takes one of two columns, so it is 180 px wide at W = 360.
    expect([placements[4].column, placements[4].span, placements[4].width]).toEqual([0, 1, w / 2]);
    // Spanning both columns, the ad card must clear the taller one: 4 * 70 + 40 = 320, although
    // the second column is already free at 280.
    expect([placements[5].column, placements[5].span, placements[5].y]).toEqual([0, 2, 4 * fit + 40]);
    expect(placements[5].height).toBeCloseTo(w, 6);
  });

  it('places a tile in the run of columns where it sits highest', () => {
    const one = GeneratedConfig.cards.adTitleRow.tile; // 1 column, fit
    // The first two tiles meet empty columns and go left to right. By then the columns end at 50
    // and 30, so the third goes to column 1 at y = 30.
    const { placements } = layoutStaggered(2, 200, [one, one, one], [50, 30, 10]);
    expect(placements.map((p) => [p.column, p.y])).toEqual([
      [0, 0],
      [1, 0],
      [1, 30],
    ]);
  });
});

/** Where the rows of a plan put each tile, for comparison with the staggered layout. */
function placeRows(rows: readonly GridRow[], columnCount: number, width: number, tiles: readonly CardTile[], heights: readonly number[]) {
  const columnWidth = width / columnCount;
  // Cells take precedence, then a fixed extent, then the measured height. With 300 px in 2
  // columns, a tile of 3 cells is 450 px high.
  const height = (i: number) => (tiles[i].cells !== undefined ? tiles[i].cells! * columnWidth : (tiles[i].extent ?? heights[i]));
  const placed: [number, number][] = [];
  let top = 0;
  for (const row of rows) {
    if (row.kind === 'full') {
      placed[row.index] = [0, top];
      top += height(row.index);
      continue;
    }
    // All lanes of a band start at the same top, and the band ends at its longest lane. An empty
    // lane leaves the bottom where it was, so it cannot pull the next row up.
    let bottom = top;
    row.lanes.forEach((lane, column) => {
      let y = top;
      for (const i of lane) {
        placed[i] = [column, y];
        y += height(i);
      }
      bottom = Math.max(bottom, y);
    });
    top = bottom;
  }
  return placed;
}

describe('grid rows that the browser lays out without measuring', () => {
  const fit = (columns: number) => CardTile.fit(columns);
  const count = (columns: number, cells: number) => CardTile.count(columns, cells);

  it('draws the main dashboard as six full-width rows and the second with the title row in its first column', () => {
    expect(planStaggered(main.columnCount, main.resolveCards(config.pages).map((c) => c.tile))).toEqual([0, 1, 2, 3, 4, 5].map((index) => ({ kind: 'full', index })));
    expect(planStaggered(second.columnCount, second.resolveCards(config.pages).map((c) => c.tile))).toEqual([
      ...[0, 1, 2, 3].map((index) => ({ kind: 'full', index })),
      { kind: 'lanes', lanes: [[4], []] },
      { kind: 'full', index: 5 },
    ]);
  });

  // The last array holds measured heights by tile index, with 0 where a count tile ignores it. In
  // the third case the columns end at 150 and 450, so the full-width tile starts at 450 and, being
  // 50 high, puts the last tile at 500.
  it.each<[string, number, CardTile[], number[]]>([
    ['one-column count tiles fill the lowest column', 3, [count(1, 2), count(1, 1), count(1, 1), count(1, 1), count(1, 3)], []],
    ['fit tiles take the empty columns first', 3, [fit(1), fit(1), count(1, 1), fit(5)], [40, 90, 0, 60]],
    ['a full-width tile starts below the tallest column', 2, [count(1, 1), count(1, 3), fit(2), count(1, 1)], [0, 0, 50, 0]],
    ['spans are clamped to the column count', 2, [count(5, 1), fit(9), count(1, 2), count(1, 1), count(1, 1)], [0, 30, 0, 0, 0]],
  ])('%s, as the staggered layout places them', (_name, columns, tiles, heights) => {
    const rows = planStaggered(columns, tiles)!;
    expect(rows).toBeDefined();
    const { placements } = layoutStaggered(columns, 300, tiles, heights);
    // Only column and y are compared; a full-width row counts as column 0, as in the reference
    // placement.
    expect(placeRows(rows, columns, 300, tiles, heights)).toEqual(placements.map((p) => [p.column, p.y]));
  });

  // No plan may be returned when a position depends on an unknown height. In the first two cases
  // the third tile goes to whichever column is shorter, which a fit tile leaves open; in the
  // third, two of three columns are neither a full row nor a single lane.
  it.each<[string, number, CardTile[]]>([
    ['a fit tile against a column of count tiles', 2, [count(1, 1), fit(1), count(1, 1)]],
    ['two fit columns', 2, [fit(1), fit(1), fit(1)]],
    ['a tile spanning some columns', 3, [count(2, 1)]],
  ])('leaves %s to be measured', (_name, columns, tiles) => {
    expect(planStaggered(columns, tiles)).toBeUndefined();
  });
});

describe('DashboardPage', () => {
  // The ad body picker outlives the rendered tree, so unmounting alone would leave one test's ad
  // in the next.
  afterEach(() => {
    cleanup();
    setNativeAdBodyPicker(undefined);
  });

  it('orders its actions: Share then About on the main dashboard, About alone on the second', () => {
    expect(dashboardActions(main).map((a) => a.menuItem.label)).toEqual(['Share', 'About']);
    expect(dashboardActions(second).map((a) => a.menuItem.label)).toEqual(['About']);
  });

  it('opens a page button\'s page through the navigation service', async () => {
    const opened: string[] = [];
    // Records the event name and its destination as one string, so a single comparison checks both
    // and also that just one event was logged.
    const service = new NavigationService({ logEvent: (name, params) => opened.push(`${name} ${params.to}`) });
    const { navigator } = renderInApp(config, () => <DashboardPage config={main} navigationService={service} />, { routes: [second.route] });
    expect(screen.getByRole('main', { name: 'Dashboard page' })).toBeInTheDocument();
    // The async act lets the promises started by the tap settle before the navigator's top route
    // is read.
    await act(async () => screen.getByRole('button', { name: 'القران الكريم : بدون نت' }).click());
    expect(opened).toEqual(['v3-navigation DashboardPageConfig']);
    expect(navigator.top.name).toBe(second.route);
  });

  it.each([
    ['opens the store page in an external app', true],
    ['fails as an uncaught "Could not launch" with the exact URL, leaving the page as it was', false],
  ])('the store link card %s', async (_name, can) => {
    const launched: string[] = [];
    const uncaught: unknown[] = [];
    // The comma expression records the mode and address, then reports the launch as successful.
    setUrlLauncher({ canLaunch: async () => can, launch: async (uri, mode) => (launched.push(`${mode} ${uri.href}`), true) });
    setUncaughtErrorHandler((error) => uncaught.push(error));
    try {
      const { navigator } = renderInApp(config, () => <DashboardPage config={main} />);
      const link = main.resolveCards(config.pages).find((c) => c.kind === 'linkCard')!;
      const url = (link as { url: string }).url;
      expect(url).toBe('http://localhost:4173/store/apps/details?id=net.seltravik.velmordastin4mp3');
      await act(async () => screen.getByRole('button', { name: 'تقييم التطبيق' }).click());
      // The tap does not await the launch, so the test waits for its outcome. Counting both lists
      // together ends the wait on success as well as on failure, and the checks below tell which
      // one it was.
      await vi.waitFor(() => expect(launched.length + uncaught.length).toBe(1));
      expect(launched).toEqual(can ? [`externalApplication ${url}`] : []);
      expect(uncaught).toEqual(can ? [] : [`Could not launch ${url}`]);
      expect(navigator.stack).toHaveLength(1);
    } finally {
      // Runs even when an expectation throws, so a failing case does not hand its fake launcher or
      // error list to the next.
      setUrlLauncher(undefined);
      setUncaughtErrorHandler((e) => console.error(e));
    }
  });

  it('shows an empty native-ad card without an ad, and removes the card whose ad failed', () => {
    let fail: (() => void) | undefined;
    setNativeAdBodyPicker((owner, onFailed) => {
      // The owner handed to the picker must be the dashboard config object itself, not a copy.
      expect(owner).toBe(second);
      // Kept so that the test can report the failure later, once the card is on screen.
      fail = onFailed;
      return <span>ad body</span>;
    });
    renderInApp(config, () => <DashboardPage config={second} />);
    expect(screen.getByRole('region', { name: 'Native ad' })).toHaveTextContent('ad body');
    // Taken before the failure, for the identity check at the end: had the grid remounted its
    // cards, the title row would be a new element with the same content.
    const titleRow = document.querySelector('[data-card-kind="titleListGroup"]');
    act(() => fail!());
    expect(screen.queryByRole('region', { name: 'Native ad' })).toBeNull();
    // The other cards stay, the same elements as before.
    expect(document.querySelectorAll('.dashboard-card')).toHaveLength(5);
    expect(document.querySelector('[data-card-kind="titleListGroup"]')).toBe(titleRow);
  });
});
