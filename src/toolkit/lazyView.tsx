import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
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
  /** The view; it shows `fallback` while its code loads, and `failed` when it could not be loaded. */
  readonly View: ComponentType<P>;
  readonly preload: () => Promise<unknown>;
  /** Whether its code has loaded: the view is then built at once, without `fallback`. */
  readonly isLoaded: () => boolean;
}

/** The end of one attempt at a view's code: the view, or why it could not be had. */
type Outcome<P> = { readonly view: ComponentType<P> } | { readonly error: unknown };

/**
 * A view of a module loaded when first shown (or prefetched); `fallback` stands in
 * meanwhile. A load that fails shows `failed`, whose `retry` tries again; without it
 * the error goes to the nearest error boundary. Either way a view built later tries
 * the load anew: a failed download is never kept as the view's answer.
 */
export function lazyView<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: (props: P) => ReactNode = () => null,
  failed?: (props: P, retry: () => void) => ReactNode,
): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  const preload = loadOnce(async () => (loaded = await load()));
  // Settles as an outcome, never rejects: a failure is handled the moment it happens.
  const attempt = () => preload().then((view): Outcome<P> => ({ view }), (error: unknown): Outcome<P> => ({ error }));
  function View(props: P) {
    // Once loaded, the view is built at once; the choice holds for the view's lifetime.
    const [state, setState] = useState<Outcome<P> | Promise<Outcome<P>>>(() => (loaded ? { view: loaded } : attempt()));
    useEffect(() => {
      if (!(state instanceof Promise)) return;
      let live = true;
      void state.then((outcome) => {
        if (live) setState(outcome);
      });
      return () => {
        live = false;
      };
    }, [state]);
    if (state instanceof Promise) return fallback(props);
    if ('view' in state) return <state.view {...props} />;
    if (!failed) throw state.error;
    return failed(props, () => setState(attempt()));
  }
  return { View, preload, isLoaded: () => loaded !== undefined };
}

/**
 * A view that only decorates (a button's ripple): nothing stands in while its code loads,
 * and nothing when that load fails (the network went before it came in), where a lazy
 * view would fail the page around it. The next one built tries the load again.
 */
export function optionalView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazyView(load, () => null, () => null).View;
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
