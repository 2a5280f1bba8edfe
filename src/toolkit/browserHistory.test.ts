/*
 * Checks how a stack of routes is rebuilt from the state saved in a browser history entry, and
 * when that state is refused. The helpers build states whose depth and position agree with their
 * stack, and the failing cases then break one thing at a time. Refusal shows as undefined, not as
 * an exception.
 */
import { describe, expect, it } from 'vitest';
import { parseHistoryState, restoreHistoryStack, type HistoryRecord } from './browserHistory';

/**
 * The table has no '/gone', which the cases of a lost route and of an unbuildable first route
 * depend on.
 */
const routes = new Map<string, unknown>([
  ['/main', 1],
  ['/about', 1],
  ['/web', 1],
]);
const rec = (name: string | null, spans: number[] = [], base = 1): HistoryRecord => ({ name, base, spans });
/**
 * The position is zero-based, so the sum of all bases and spans starts from -1: '/main' plus
 * '/web' with spans 2 and 3 gives 1 + 1 + 5 - 1 = 6, at depth 1.
 */
const state = (stack: HistoryRecord[]) => ({
  navDepth: stack.length - 1,
  pos: stack.reduce((p, r) => p + r.base + r.spans.reduce((a, b) => a + b, 0), -1),
  stack,
});

describe('history entries after a reload', () => {
  // Folding a route keeps the total of entries: an unnamed top with base 1 and span 2 becomes one
  // span of 3 on '/about', while one in between raises the next route's base to 2.
  it.each<[string, unknown, string, HistoryRecord[] | undefined]>([
    ['the same stack again', state([rec('/main'), rec('/web', [2, 3])]), '/web', [rec('/main'), rec('/web', [2, 3])]],
    // The privacy page or a page of the assets cannot be built by name: its entries become
    // one more step of the page below, so Back from there still reaches the dashboard.
    ['an unnamed top route', state([rec('/main'), rec('/about'), rec(null, [2])]), '/about', [rec('/main'), rec('/about', [3])]],
    ['an unnamed route between', state([rec('/main'), rec(null), rec('/about')]), '/about', [rec('/main'), rec('/about', [], 2)]],
    ['a route the table lost', state([rec('/main'), rec('/gone'), rec('/about')]), '/about', [rec('/main'), rec('/about', [], 2)]],
    ['an address that is not the top route', state([rec('/main'), rec('/about')]), '/web', undefined],
    ['a first route that cannot be built', state([rec('/gone'), rec('/about')]), '/about', undefined],
    ['no state', null, '/main', undefined],
    ['an older kind of state', { navDepth: 1 }, '/about', undefined],
    ['a place that does not add up', { ...state([rec('/main'), rec('/about')]), pos: 7 }, '/about', undefined],
    ['a depth that does not match', { ...state([rec('/main'), rec('/about')]), navDepth: 0 }, '/about', undefined],
    ['a step of no entries', state([rec('/main'), rec('/web', [0])]), '/web', undefined],
    ['a name that is no route text', state([rec('/main'), rec('javascript:alert(1)')]), 'javascript:alert(1)', undefined],
  ])('%s', (_case, raw, path, expected) => {
    expect(restoreHistoryStack(raw, routes, path)).toEqual(expected);
  });

  it('reads only what it can trust from an entry', () => {
    expect(parseHistoryState(state([rec('/main')]))).toEqual({ navDepth: 0, pos: 0, stack: [rec('/main')] });
    // Depth and position fit a single record here, so only the string in spans can cause the
    // refusal.
    expect(parseHistoryState({ navDepth: 0, pos: 0, stack: [{ name: '/main', base: 1, spans: 'x' }] })).toBeUndefined();
    expect(parseHistoryState({ navDepth: 0, pos: 0, stack: new Array(500).fill(rec('/main')) })).toBeUndefined();
  });
});
