/*
 * Checks the toolkit's scopes, navigator, lazily loaded views and view holds through what they
 * render, return and log. React parts are mounted in a DOM, driven inside `act`, and judged by
 * their text or by arrays that callbacks fill; the navigator's stack rules and the module loader
 * are exercised without rendering. Several tests change state that outlives them, such as the
 * uncaught error handler, console mocks, fake timers and a static list, so each group or test puts
 * back what it changed. Order matters within a test, because many expectations pin down the moment
 * before a load, pop or release as well as the one after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { setUncaughtErrorHandler } from './errors';
import { AppNavigator, OverlayRoute, PageRoute, type AppRoute, type BackGuard } from './navigator';
import { NavigatorView } from './NavigatorView';
import { StateHolder } from './StateHolder';
import { TreeScope, eager, existing, lazy, useHolderListener, useHolderState, useScoped } from './TreeScope';
import { lazyView, loadOnce, optionalView } from './lazyView';
import { holdViews, viewsHeld, whenViewsFree } from './viewHold';
import type { ReactNode } from 'react';

/**
 * Each construction adds its name to the static `made`, so a test can tell which builders ran, how
 * often and in what order. State starts at 0, which the rebuild test relies on as its first build.
 */
class Counter extends StateHolder<number> {
  static made: string[] = [];
  constructor(readonly name: string) {
    super(0);
    Counter.made.push(name);
  }
}
class Other extends StateHolder<number> {}

describe('TreeScope', () => {
  afterEach(() => {
    // Both resets are needed: mounted trees would leave duplicate text for the next query, and
    // `made` is static, so names would carry over from test to test.
    cleanup();
    Counter.made = [];
  });

  function Reader() {
    return <p>{useScoped(Counter).name}</p>;
  }

  it('creates a lazy value on its first read and an eager one at mount; closes what it created, not what it was given', () => {
    const given = new Other(0);
    // Assigned inside the builder, so it stays undefined until something reads the value; the
    // reference is kept to inspect the holder after its scope has gone.
    let lazyOne: Counter | undefined;
    const values = [lazy(Counter, () => (lazyOne = new Counter('lazy'))), eager(Other, () => new Other(1))];
    const view = render(
      <TreeScope values={[existing(Other, given)]}>
        <TreeScope values={values}>
          <p>nothing reads it</p>
        </TreeScope>
      </TreeScope>,
    );
    // No `Reader` is mounted yet, so the builder must not have run. The rerender then adds two
    // readers, and a single 'lazy' entry shows that they share one instance.
    expect(Counter.made).toEqual([]);
    view.rerender(
      <TreeScope values={[existing(Other, given)]}>
        <TreeScope values={values}>
          <Reader />
          <Reader />
        </TreeScope>
      </TreeScope>,
    );
    expect(Counter.made).toEqual(['lazy']);
    expect(screen.getAllByText('lazy')).toHaveLength(2);
    view.unmount();
    expect(lazyOne!.isClosed).toBe(true);
    expect(given.isClosed).toBe(false);
  });

  it('finds the nearest value of a type, and fails without one', () => {
    render(
      <TreeScope values={[lazy(Counter, () => new Counter('outer'))]}>
        <TreeScope values={[lazy(Counter, () => new Counter('inner'))]}>
          <Reader />
        </TreeScope>
      </TreeScope>,
    );
    expect(screen.getByText('inner')).toBeInTheDocument();
    // The outer builder did not run either: lookup stopped at the inner scope, so the shadowed
    // lazy value was never made.
    expect(Counter.made).toEqual(['inner']);
    // Removes the scoped tree first, so the bare `Reader` below is rendered with no scope around
    // it.
    cleanup();
    expect(() => render(<Reader />)).toThrow(/No Counter/);
  });

  it('rebuilds a builder and runs a listener only when their own conditions hold, with the state seen before', () => {
    const holder = new Counter('c');
    const builds: number[] = [];
    const heard: string[] = [];
    function View() {
      // Rebuild on every tenth; listen to rises only.
      const state = useHolderState(holder, (a, b) => Math.floor(a / 10) !== Math.floor(b / 10));
      useHolderListener(holder, (s) => heard.push(`to ${s}`), (a, b) => b > a);
      builds.push(state);
      return null;
    }
    render(<View />);
    // Each emit has its own `act`, so React can render between states. From 0: 3 stays in the same
    // ten (no build), 12 crosses (build), 15 stays, 9 drops back (build), 25 crosses (build). The
    // listener hears each step except 15 to 9, the one fall.
    for (const n of [3, 12, 15, 9, 25]) act(() => holder.emit(n));
    expect(builds).toEqual([0, 12, 9, 25]);
    expect(heard).toEqual(['to 3', 'to 12', 'to 15', 'to 25']);
  });
});

describe('AppNavigator', () => {
  const routes = new Map([
    ['/a', () => null],
    ['/b', () => null],
  ]);

  // A new navigator and log for each call, so stacks don't mix between tests; the route map is
  // shared.
  function navigatorWithLog() {
    const log: string[] = [];
    // A route's own name wins; unnamed ones are logged by kind, and a missing route below as
    // 'none'.
    const name = (r: AppRoute | undefined) => (r ? (r.name ?? (r.isPageRoute ? 'page' : 'overlay')) : 'none');
    const navigator = new AppNavigator({
      routes,
      initialRoute: '/a',
      observers: [
        {
          didPush: (route, below) => log.push(`push ${name(route)} over ${name(below)}`),
          didPop: (route, below) => log.push(`pop ${name(route)} to ${name(below)}`),
        },
      ],
    });
    return { navigator, log };
  }

  it('tells observers of pushes and pops with the route below; an overlay is no page route', async () => {
    const { navigator, log } = navigatorWithLog();
    void navigator.pushNamed('/b');
    const overlay = new OverlayRoute(() => null);
    // The promise settles with the value given to `pop`, so it is kept and awaited after the pop;
    // awaiting it here would hang the test.
    const result = navigator.push(overlay);
    expect(navigator.pop('closed')).toBe(true);
    expect(await result).toBe('closed');
    expect(navigator.pop()).toBe(true);
    // Just '/a' is left, so the pop is refused, and the log below gains no entry for it.
    expect(navigator.pop()).toBe(false);
    expect(log).toEqual(['push /b over /a', 'push overlay over /b', 'pop overlay to /b', 'pop /b to /a']);
    expect(overlay.isPageRoute).toBe(false);
  });

  // True lets the back request go on, false ends it there. One guard answers directly and the
  // other by promise, so both forms are covered.
  const passes: BackGuard = () => true;
  const stops: BackGuard = () => Promise.resolve(false);
  // Columns are the guards, the expected answer and the routes left. With `stops` the answer is
  // still true, since the request was dealt with, but the page stays: 2 routes instead of 1.
  it.each<[string, BackGuard[], boolean, number]>([
    ['no guard', [], true, 1],
    ['a guard that lets it pass', [passes], true, 1],
    ['a guard that handles or refuses it', [passes, stops], true, 2],
  ])('a back request with %s', async (_name, guards, handled, left) => {
    const { navigator } = navigatorWithLog();
    const page = new PageRoute(() => null, '/b');
    for (const guard of guards) page.backGuards.add(guard);
    void navigator.push(page);
    expect(await navigator.maybePop()).toBe(handled);
    expect(navigator.stack).toHaveLength(left);
  });

  it('answers a back request on the first route with false: the app may be left', async () => {
    const { navigator, log } = navigatorWithLog();
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.stack).toHaveLength(1);
    expect(log).toEqual([]);
  });
});

describe('NavigatorView', () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    setUncaughtErrorHandler((error) => console.error(error));
  });

  it('shows a route that fails to build as an empty box, reports the error, and Back still works', async () => {
    // React logs errors thrown while rendering; the mock keeps that expected output out of the
    // test run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reported: unknown[] = [];
    setUncaughtErrorHandler((error) => reported.push(error));
    function Broken(): never {
      throw new TypeError('cannot build');
    }
    const navigator = new AppNavigator({
      routes: new Map([
        ['/a', () => <p>page a</p>],
        ['/broken', () => <Broken />],
      ]),
      initialRoute: '/a',
    });
    render(<NavigatorView navigator={navigator} />);
    // `void` makes the callback return undefined; a returned promise would turn `act`
    // asynchronous, and it would then have to be awaited.
    act(() => void navigator.pushNamed('/broken'));
    expect(reported).toEqual([new TypeError('cannot build')]);
    expect(document.querySelector('.route-build-failed[data-route="/broken"]')).not.toBeNull();
    await act(async () => void (await navigator.maybePop()));
    expect(screen.getByText('page a')).toBeVisible();
    expect(navigator.stack).toHaveLength(1);
  });
});

describe('views and modules loaded when first needed', () => {
  afterEach(cleanup);

  it('a view shows its fallback until its code is in, then itself; once loaded, it is built at once', async () => {
    // Set when the loader runs its promise executor, so the view must be rendered before this can
    // be called.
    let resolve!: (view: (props: { name: string }) => ReactNode) => void;
    const view = lazyView<{ name: string }>(() => new Promise((r) => (resolve = r)), ({ name }) => <p>loading {name}</p>);
    const first = render(<view.View name="a" />);
    expect(screen.getByText('loading a')).toBeInTheDocument();
    expect(view.isLoaded()).toBe(false);
    await act(async () => resolve(({ name }) => <p>view {name}</p>));
    expect(await screen.findByText('view a')).toBeInTheDocument();
    first.unmount();
    // Loaded: no fallback any more, not even for one frame.
    render(<view.View name="b" />);
    // `getByText` looks once without waiting, so a fallback shown even briefly would fail here;
    // the first view needed `findByText`.
    expect(screen.getByText('view b')).toBeInTheDocument();
    expect(view.isLoaded()).toBe(true);
  });

  it('a decoration whose code cannot load shows nothing and leaves the view around it standing; the next one tries again', async () => {
    let calls = 0;
    const Ripple = optionalView<{ label: string }>(async () => {
      calls++;
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return ({ label }) => <span>ripple {label}</span>;
    });
    const Button = ({ label }: { label: string }) => (
      <button>
        {label}
        <Ripple label={label} />
      </button>
    );
    const first = render(<Button label="Previous" />);
    // Lets the rejected load settle. Without it, the missing ripple could just mean that the load
    // was still pending.
    await act(async () => undefined);
    // A string name must match in full, so ripple text inside the button would break this match as
    // well.
    expect(screen.getByRole('button', { name: 'Previous' })).toBeInTheDocument();
    expect(screen.queryByText(/^ripple/)).toBeNull();
    first.unmount();
    render(<Button label="Next" />);
    expect(await screen.findByText('ripple Next')).toBeInTheDocument();
    expect(calls).toBe(2);
  });

  it('a view whose code failed to load shows its failure view, whose retry loads it; a view built later tries again too', async () => {
    // One answer per attempt, taken in order by `loads`: two failures, then the view. A fourth
    // attempt would find no function to call.
    const answers: (() => Promise<(props: { name: string }) => ReactNode>)[] = [
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      async () => ({ name }) => <p>view {name}</p>,
    ];
    let loads = 0;
    const view = lazyView<{ name: string }>(
      () => answers[loads++](),
      ({ name }) => <p>loading {name}</p>,
      ({ name }, retry) => <button onClick={retry}>retry {name}</button>,
    );
    const first = render(<view.View name="a" />);
    await screen.findByRole('button', { name: 'retry a' });
    first.unmount();
    // Built anew (the page opened again): a new attempt, which fails again.
    render(<view.View name="b" />);
    expect(screen.getByText('loading b')).toBeInTheDocument();
    const retry = await screen.findByRole('button', { name: 'retry b' });
    expect(loads).toBe(2);
    act(() => retry.click());
    // Checked right after the click: the retry goes back to the fallback while the third load is
    // pending.
    expect(screen.getByText('loading b')).toBeInTheDocument();
    expect(await screen.findByText('view b')).toBeInTheDocument();
    expect(loads).toBe(3);
  });

  it('a view without a failure view hands a failed load to the error boundary; a view built later loads anew', async () => {
    let loads = 0;
    const view = lazyView<object>(async () => {
      if (++loads === 1) throw new TypeError('offline');
      return () => <p>loaded</p>;
    });
    const reported: unknown[] = [];
    setUncaughtErrorHandler((error) => reported.push(error));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // This group's `afterEach` just unmounts, so the handler and the console mock are restored in
    // `finally`, even when an expectation fails.
    try {
      const navigator = new AppNavigator({ routes: new Map([['/', () => <view.View />]]), initialRoute: '/' });
      const shown = render(<NavigatorView navigator={navigator} />);
      await vi.waitFor(() => expect(reported).toEqual([new TypeError('offline')]));
      expect(document.querySelector('.route-build-failed')).not.toBeNull();
      shown.unmount();
      render(<view.View />);
      expect(await screen.findByText('loaded')).toBeInTheDocument();
      expect(loads).toBe(2);
    } finally {
      setUncaughtErrorHandler((error) => console.error(error));
      vi.restoreAllMocks();
    }
  });

  it('a module loads once for every caller, is tried again after a failure, and tells when it first loaded', async () => {
    let calls = 0;
    const load = loadOnce(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return 'module';
    });
    expect(load.current()).toBeUndefined();
    await expect(load()).rejects.toThrow('offline');
    // Both calls start before either load finishes. The count of 2 is the failed attempt plus one
    // load shared by the pair.
    const [a, b] = await Promise.all([load(), load()]);
    expect([a, b, calls]).toEqual(['module', 'module', 2]);
    // The earlier failure did not reject `loaded`; it waits for the first success.
    await expect(load.loaded).resolves.toBe('module');
    expect(load.current()).toBe('module');
  });
});

describe('views held while a sound starts', () => {
  afterEach(() => vi.useRealTimers());

  it('runs held work in order once the last hold ends, by its release or by its limit', () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    whenViewsFree(() => ran.push('free'));
    const first = holdViews(300);
    const second = holdViews(1_000);
    whenViewsFree(() => ran.push('a'));
    whenViewsFree(() => ran.push('b'));
    first();
    // The repeated release finds its hold already removed and does nothing, so the second hold
    // still keeps 'a' and 'b' waiting.
    first();
    expect(ran).toEqual(['free']);
    // At 999 ms the second hold has 1 ms left; the next step reaches its 1,000 ms limit and runs
    // the work.
    vi.advanceTimersByTime(999);
    expect(viewsHeld()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['free', 'a', 'b']);
    expect(viewsHeld()).toBe(false);
    // Releasing after the limit has no effect, so the queued work doesn't run twice.
    second();
    expect(ran).toEqual(['free', 'a', 'b']);
  });

  it('a transition of a holder state waits for the hold and then builds the latest state', async () => {
    const holder = new Other(0);
    const built: number[] = [];
    function View() {
      const state = useHolderState(holder, undefined, { transition: true });
      built.push(state);
      return <p>{state}</p>;
    }
    render(<View />);
    // Real timers run here, so the default limit of 300 ms also applies: the check for '0' has to
    // come before it ends the hold.
    const release = holdViews();
    act(() => {
      holder.emit(1);
      holder.emit(2);
    });
    expect(screen.getByText('0')).toBeInTheDocument();
    await act(async () => release());
    expect(screen.getByText('2')).toBeInTheDocument();
    // State 1 was replaced by 2 during the hold, so the view goes from 0 straight to 2.
    expect(built).not.toContain(1);
  });
});
