import { lazy as reactLazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { whenViewsFree } from './viewHold';

/**
 * Views whose code loads when first needed. Every one is also fetched in idle time once
 * the first screen is up (`prefetchWhenIdle`), so a later open finds it loaded, also
 * offline.
 */

type Loader = () => Promise<unknown>;

const waiting: Loader[] = [];
let prefetching = false;
let busy = false;

/** A module loaded once; `loaded` completes when it first has been (by a use or the idle prefetch). */
export interface LoadOnce<T> {
  (): Promise<T>;
  readonly loaded: Promise<T>;
  /** The module, once loaded; undefined before. */
  current(): T | undefined;
}

const everyLoader: Loader[] = [];

/** A module loaded once: later calls share the first load, a failed load is tried again. */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let pending: Promise<T> | undefined;
  let value: T | undefined;
  let done!: (value: T) => void;
  const loaded = new Promise<T>((resolve) => (done = resolve));
  const once = Object.assign(
    () => {
      pending ??= load().then(
        (module) => {
          value = module;
          done(module);
          return module;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    { loaded, current: () => value },
  );
  waiting.push(once);
  everyLoader.push(once);
  if (prefetching) scheduleNext();
  return once;
}

/** Loads every lazily loaded module now (tests render their views at once with it). */
export async function loadEveryLazyModule(): Promise<void> {
  await Promise.all(everyLoader.map((load) => load()));
}

export interface LazyView<P> {
  /** The view; it shows `fallback` while its code loads. */
  readonly View: ComponentType<P>;
  readonly preload: () => Promise<unknown>;
  /** Whether its code has loaded: the view is then built at once, without `fallback`. */
  readonly isLoaded: () => boolean;
}

/** A view of a module loaded when first shown (or prefetched); `fallback` stands in meanwhile. */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>, fallback: (props: P) => ReactNode = () => null): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  const preload = loadOnce(async () => (loaded = await load()));
  const Suspended = reactLazy(async () => ({ default: await preload() }));
  function View(props: P) {
    // Once loaded, the view is built at once; the choice holds for the view's lifetime.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback(props)}>
        <Suspended {...props} />
      </Suspense>
    );
  }
  return { View, preload, isLoaded: () => loaded !== undefined };
}

/**
 * A view that only decorates (a button's ripple): nothing stands in while its code loads,
 * and nothing when that load fails (the network went before it came in), where a lazy
 * view would fail the page around it. The next one built tries the load again.
 */
export function optionalView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const module = loadOnce(load);
  return function OptionalView(props: P) {
    const [Ready, setReady] = useState(() => module.current());
    useEffect(() => {
      if (Ready) return;
      let mounted = true;
      module().then(
        (view) => mounted && setReady(() => view),
        () => undefined,
      );
      return () => void (mounted = false);
    }, [Ready]);
    return Ready ? <Ready {...props} /> : null;
  };
}

const idle = (run: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 5_000 });
  else setTimeout(run, 50);
};

function scheduleNext(): void {
  if (busy) return;
  const next = waiting.shift();
  if (!next) return;
  busy = true;
  // not while a sound starts: a fetch and a compile then stand in the audio element's way
  idle(() =>
    whenViewsFree(() => {
      // A failed prefetch is left to the first real use, which tries again.
      void next()
        .catch(() => undefined)
        .finally(() => {
          busy = false;
          scheduleNext();
        });
    }),
  );
}

/** Starts fetching every lazily loaded module, one per idle period; called once the app has taken over its first screen. */
export function prefetchWhenIdle(): void {
  if (prefetching) return;
  prefetching = true;
  scheduleNext();
}
