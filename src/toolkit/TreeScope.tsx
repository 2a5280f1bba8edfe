import { createContext, startTransition, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type { StateHolder } from './StateHolder';
import { valueEquals } from './ValueEquality';
import { whenViewsFree } from './viewHold';

/**
 * Values scoped to the UI tree and found by type. A key is a class (the value's own
 * type) or a `ScopeToken` for values without a class of their own. A value provided
 * with `lazy` is created on its first read, with `eager` when the scope mounts; both
 * are closed (their `close()` called) when the scope goes away. `existing` hands in a
 * value that the scope neither creates nor closes.
 */
export class ScopeToken<T> {
  declare readonly __type?: T;
  constructor(readonly name: string) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScopeKey<T> = (abstract new (...args: any[]) => T) | ScopeToken<T>;

export interface ScopedValue<T> {
  readonly key: ScopeKey<T>;
  readonly create: () => T;
  readonly mode: 'lazy' | 'eager' | 'existing';
}

export const lazy = <T,>(key: ScopeKey<T>, create: () => T): ScopedValue<T> => ({ key, create, mode: 'lazy' });
export const eager = <T,>(key: ScopeKey<T>, create: () => T): ScopedValue<T> => ({ key, create, mode: 'eager' });
export const existing = <T,>(key: ScopeKey<T>, value: T): ScopedValue<T> => ({ key, create: () => value, mode: 'existing' });

interface Slot {
  get(): unknown;
}

type Scope = ReadonlyMap<ScopeKey<unknown>, Slot>;

const ScopeContext = createContext<Scope>(new Map());

function keyName(key: ScopeKey<unknown>): string {
  return key instanceof ScopeToken ? key.name : key.name;
}

export class ScopeLookupError extends Error {
  constructor(key: ScopeKey<unknown>) {
    super(`No ${keyName(key)} was found in the tree above this component`);
    this.name = 'ScopeLookupError';
  }
}

class OwnedSlot implements Slot {
  #value: unknown;
  #created = false;
  constructor(readonly spec: ScopedValue<unknown>) {}
  get(): unknown {
    if (!this.#created) {
      this.#value = this.spec.create();
      this.#created = true;
    }
    return this.#value;
  }
  dispose(): void {
    if (!this.#created || this.spec.mode === 'existing') return;
    const v = this.#value as { close?: () => unknown } | null;
    if (v && typeof v.close === 'function') {
      const r = v.close();
      if (r instanceof Promise) r.catch(() => undefined);
    }
  }
}

export function TreeScope({ values, children }: { values: readonly ScopedValue<unknown>[]; children?: ReactNode }) {
  const parent = useContext(ScopeContext);
  const owned = useRef<{ scope: Scope; slots: OwnedSlot[] } | null>(null);
  if (owned.current === null) {
    const map = new Map(parent);
    const slots = values.map((v) => new OwnedSlot(v));
    slots.forEach((s) => map.set(s.spec.key, s));
    slots.filter((s) => s.spec.mode === 'eager').forEach((s) => s.get());
    owned.current = { scope: map, slots };
  }
  useEffect(() => {
    const slots = owned.current?.slots ?? [];
    return () => slots.forEach((s) => s.dispose());
  }, []);
  return <ScopeContext.Provider value={owned.current.scope}>{children}</ScopeContext.Provider>;
}

/** The nearest value of the key's type; throws `ScopeLookupError` when there is none. */
export function useScoped<T>(key: ScopeKey<T>): T {
  const scope = useContext(ScopeContext);
  const slot = scope.get(key as ScopeKey<unknown>);
  if (!slot) throw new ScopeLookupError(key);
  return slot.get() as T;
}

/** Like `useScoped`, but undefined when no value of the type is in the tree. */
export function useMaybeScoped<T>(key: ScopeKey<T>): T | undefined {
  const scope = useContext(ScopeContext);
  return scope.get(key as ScopeKey<unknown>)?.get() as T | undefined;
}

/**
 * A lookup into the caller's scope that can be used later and elsewhere (by a page
 * pushed over this one, whose own tree lies outside this scope); a lazy value is
 * created on its first lookup, not when the reader is taken.
 */
export function useScopeReader(): <T>(key: ScopeKey<T>) => T {
  const scope = useContext(ScopeContext);
  const reader = useRef<{ scope: Scope; read: <T>(key: ScopeKey<T>) => T } | null>(null);
  if (reader.current?.scope !== scope) {
    reader.current = {
      scope,
      read: <T,>(key: ScopeKey<T>): T => {
        const slot = scope.get(key as ScopeKey<unknown>);
        if (!slot) throw new ScopeLookupError(key);
        return slot.get() as T;
      },
    };
  }
  return reader.current.read;
}

export type Condition<S> = (previous: S, next: S) => boolean;

export interface HolderStateOptions {
  /**
   * Re-render as a transition: React renders the change without blocking the main
   * thread, and work already asked for (a sound to start, an input to answer) goes
   * first; while a sound starts (`holdViews`) the render waits for it. For views whose
   * build is large next to what they show.
   */
  readonly transition?: boolean;
}

/**
 * The holder's state, re-rendering the caller only when `buildWhen(previous, next)`
 * holds (always when it is omitted). `previous` is the state seen before `next`,
 * whether or not it caused a rebuild.
 */
export function useHolderState<S>(holder: StateHolder<S>, buildWhen?: Condition<S>, options?: HolderStateOptions): S {
  return useHolderSelection(holder, identity, { buildWhen, equals: Object.is, transition: options?.transition });
}

const identity = <S,>(state: S) => state;

export interface HolderSelectionOptions<S, T> extends HolderStateOptions {
  /** Which new states are built at all, as for `useHolderState`. */
  readonly buildWhen?: Condition<S>;
  /** When two selections are the same; `valueEquals` unless given. */
  readonly equals?: (a: T, b: T) => boolean;
}

/**
 * What `select` takes from the holder's state, re-rendering the caller only when that
 * changes: of each new state for which `buildWhen` holds, the selection is compared
 * with the one last built, so a state that passes but leaves the selection as it was
 * (a position tick, to a page body) costs no render.
 */
export function useHolderSelection<S, T>(holder: StateHolder<S>, select: (state: S) => T, options: HolderSelectionOptions<S, T> = {}): T {
  const [selection, setSelection] = useState(() => select(holder.state));
  const latest = useRef({ select, options, built: selection });
  latest.current.select = select;
  latest.current.options = options;
  useEffect(() => {
    const current = latest.current;
    const equals = (a: T, b: T) => (current.options.equals ?? valueEquals)(a, b);
    let pending = false;
    const show = (next: T) => {
      current.built = next;
      // a transition waits while a sound starts; it then builds the latest selection
      if (!current.options.transition) return setSelection(() => next);
      if (pending) return;
      pending = true;
      whenViewsFree(() => {
        pending = false;
        startTransition(() => setSelection(() => current.built));
      });
    };
    let previous = holder.state;
    // a state emitted between the first render and this subscription
    const now = current.select(previous);
    if (!equals(current.built, now)) show(now);
    const sub = holder.stream.subscribe((next) => {
      const when = current.options.buildWhen;
      if (!when || when(previous, next)) {
        const chosen = current.select(next);
        if (!equals(current.built, chosen)) show(chosen);
      }
      previous = next;
    });
    return () => sub.unsubscribe();
  }, [holder]);
  return selection;
}

/**
 * The states a holder emits from now on, kept until a listener takes them over: for a
 * view built after the work whose states it reports began (a page opened by a tap that
 * already started its sound). Taking or stopping ends the recording.
 */
export class StateRecording<S> {
  readonly #start: S;
  readonly #states: S[] = [];
  readonly #subscription: { unsubscribe(): void };

  constructor(holder: StateHolder<S>) {
    this.#start = holder.state;
    this.#subscription = holder.stream.subscribe((s) => this.#states.push(s));
  }

  /** The state when recording began and the states emitted since; the recording ends. */
  take(): { readonly start: S; readonly states: readonly S[] } {
    this.stop();
    return { start: this.#start, states: this.#states.splice(0) };
  }

  stop(): void {
    this.#subscription.unsubscribe();
  }
}

/**
 * Runs `listener` for each new state for which `listenWhen(previous, next)` holds. With
 * `since`, the states recorded before the listener existed are gone through first, as
 * if it had listened from the start of the recording.
 */
export function useHolderListener<S>(holder: StateHolder<S>, listener: (state: S) => void, listenWhen?: Condition<S>, since?: StateRecording<S>): void {
  const latest = useRef({ listener, listenWhen });
  latest.current = { listener, listenWhen };
  const [recording] = useState(since);
  useEffect(() => {
    let previous = holder.state;
    const hear = (next: S) => {
      const { listener: l, listenWhen: when } = latest.current;
      if (!when || when(previous, next)) l(next);
      previous = next;
    };
    const missed = recording?.take();
    if (missed && missed.states.length > 0) {
      previous = missed.start;
      missed.states.forEach(hear);
    }
    const sub = holder.stream.subscribe(hear);
    return () => sub.unsubscribe();
  }, [holder, recording]);
}
