import type { AppNavigator, AppRoute, ContentHistoryHost } from './navigator';
import { reportUncaughtError } from './errors';
import { isScreenAboveShown, onScreenAboveClosed, setHistorySettled } from './screenAbove';

/**
 * The navigator and the browser's history, kept in agreement.
 *
 * Every route of the stack has one history entry of its own (named routes show their
 * name as the address, unnamed ones keep the address of the route below). Content
 * inside a route (a framed page) can add entries by itself; for each such step found,
 * the binding puts an entry of its own above it, so the current entry is always the
 * app's and every Back reaches the app as a history event, also one that would only
 * step the frame back. The browser's Back and the app bar's Back then take one road:
 * the navigator's guarded pop, after which the history is moved to where the stack
 * says it stands.
 *
 * Each entry's state describes the stack up to it, so a reload, or the browser bringing
 * back a discarded tab, rebuilds the same stack over the same entries.
 */

/** One route of the stack as the history records it. */
export interface HistoryRecord {
  /** The route's name; null for an unnamed route, which a reload cannot rebuild. */
  readonly name: string | null;
  /** Entries from the route below's current entry to this route's own (1, or more where dropped routes lay between). */
  readonly base: number;
  /** Entries of each content step above the route's own entry: the frame's, then the app's own one. */
  readonly spans: readonly number[];
}

/** The state the app writes into each of its history entries. */
export interface AppHistoryState {
  /** How many routes lie below this entry's route. */
  readonly navDepth: number;
  /** This entry's place, counted from the first route's entry (0). */
  readonly pos: number;
  /** The routes up to this entry's, the last with its content steps up to this entry. */
  readonly stack: readonly HistoryRecord[];
}

const MAX_RECORDS = 200;
/** A traversal whose event never comes (history.go out of range) is given up after this. */
const TRAVERSAL_TIMEOUT_MS = 3_000;
/** How often the top route's content is looked at for steps of its own, while it is watched. */
const CONTENT_POLL_MS = 200;

const isCount = (n: unknown, min: number): n is number => typeof n === 'number' && Number.isInteger(n) && n >= min && n < 100_000;

function recordsEnd(records: readonly HistoryRecord[]): number {
  return records.reduce((p, r) => p + r.base + r.spans.reduce((a, b) => a + b, 0), -1);
}

/** The app's state of a history entry, or undefined when the entry holds anything else. */
export function parseHistoryState(raw: unknown): AppHistoryState | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { navDepth, pos, stack } = raw as Record<string, unknown>;
  if (!isCount(navDepth, 0) || !isCount(pos, 0) || !Array.isArray(stack) || stack.length === 0 || stack.length > MAX_RECORDS) return undefined;
  const records: HistoryRecord[] = [];
  for (const item of stack as unknown[]) {
    if (typeof item !== 'object' || item === null) return undefined;
    const { name, base, spans } = item as Record<string, unknown>;
    if (!(name === null || (typeof name === 'string' && name.startsWith('/'))) || !isCount(base, 1)) return undefined;
    if (!Array.isArray(spans) || spans.length > MAX_RECORDS || !spans.every((n) => isCount(n, 1))) return undefined;
    records.push({ name, base, spans: [...spans] });
  }
  if (navDepth !== records.length - 1 || records[0].base !== 1 || recordsEnd(records) !== pos) return undefined;
  return { navDepth, pos, stack: records };
}

/**
 * The stack a history entry's state rebuilds: its named routes that the table holds,
 * in order. A route that cannot be rebuilt (unnamed, or no longer in the table) is left
 * out and its entries count to the next route kept (or, at the top, as one more step of
 * the route below it), so the history still lines up. Undefined when the state is not
 * the app's, its first route cannot be rebuilt, or the address is not its top route's.
 */
export function restoreHistoryStack(raw: unknown, routes: ReadonlyMap<string, unknown>, path: string): HistoryRecord[] | undefined {
  const state = parseHistoryState(raw);
  if (!state) return undefined;
  const first = state.stack[0];
  if (first.name === null || !routes.has(first.name)) return undefined;
  const kept: { name: string; base: number; spans: number[] }[] = [];
  let carried = 0;
  for (const record of state.stack) {
    const total = record.base + record.spans.reduce((a, b) => a + b, 0);
    if (record.name !== null && routes.has(record.name)) {
      kept.push({ name: record.name, base: record.base + carried, spans: [...record.spans] });
      carried = 0;
    } else {
      carried += total;
    }
  }
  if (carried > 0) kept[kept.length - 1].spans.push(carried);
  if (kept[kept.length - 1].name !== path) return undefined;
  return kept;
}

interface Record_ {
  base: number;
  spans: number[];
}

type Win = Window & { navigation?: { entries(): unknown[] } };

class HistoryBinding implements ContentHistoryHost {
  readonly #navigator: AppNavigator;
  readonly #win: Win;
  readonly #records = new Map<AppRoute, Record_>();
  #shown: AppRoute[] = [];
  /** The browser's place, counted as the records count. */
  #at = 0;
  #queue: Promise<void> = Promise.resolve();
  #busy = 0;
  #pending: (() => void) | undefined;
  #baseline = { length: 0, entries: 0 };
  #timer: ReturnType<typeof setInterval> | undefined;
  #disposed = false;

  constructor(navigator: AppNavigator, win: Window) {
    this.#navigator = navigator;
    this.#win = win as Win;
  }

  start(): void {
    const history = this.#win.history;
    const stack = this.#navigator.stack;
    const restored = restoreHistoryStack(history.state, this.#navigator.routes, this.#win.location.pathname);
    if (restored && restored.length === stack.length && restored.every((r, i) => r.name === stack[i].name)) {
      restored.forEach((r, i) => this.#adopt(stack[i], { base: r.base, spans: [...r.spans] }));
      this.#at = this.#topPos();
      history.replaceState(this.#stateAt(stack.length - 1), '', this.#win.location.href);
    } else {
      // A fresh start: the first route takes the current entry, the others come above it.
      stack.forEach((route, i) => {
        this.#adopt(route, { base: 1, spans: [] });
        this.#at = this.#topPos();
        const url = route.name ?? this.#win.location.pathname;
        if (i === 0) history.replaceState(this.#stateAt(0), '', url);
        else history.pushState(this.#stateAt(i), '', url);
      });
    }
    this.#rebaseline();
    this.#updateTimer();
  }

  dispose(): void {
    this.#disposed = true;
    if (this.#timer !== undefined) clearInterval(this.#timer);
    for (const route of this.#shown) route.content.host = undefined;
    this.#pending?.();
  }

  // ---- events

  readonly onPopState = (event: PopStateEvent): void => {
    if (this.#pending) {
      // The end of a traversal the binding asked for.
      this.#pending();
      return;
    }
    // A move over the entry of a screen above the app is that screen's.
    if (isScreenAboveShown()) return;
    this.#enqueue(() => this.#userMove(event.state));
  };

  readonly onStackChange = (): void => {
    this.#enqueue(() => this.#reconcile());
  };

  /** The app bar's Back: the same road as the browser's, from the top entry. */
  readonly requestBack = (): Promise<boolean> =>
    new Promise<boolean>((resolve) => {
      this.#enqueue(async () => {
        let handled = false;
        try {
          handled = await this.#back();
        } finally {
          resolve(handled);
        }
      });
    });

  // ---- ContentHistoryHost

  check(route: AppRoute): void {
    if (route === this.#shown[this.#shown.length - 1]) this.#checkContent();
  }

  async back(route: AppRoute, steps: number): Promise<boolean> {
    const record = this.#records.get(route);
    if (!record || route !== this.#shown[this.#shown.length - 1] || steps < 1 || record.spans.length < steps) return false;
    record.spans.splice(record.spans.length - steps, steps);
    await this.#go(this.#topPos() - this.#at);
    return true;
  }

  watchChanged(): void {
    this.#updateTimer();
  }

  /** The content's own steps count from where its load left the history's length. */
  loadEnded(): void {
    if (!this.#disposed) this.#rebaseline();
  }

  // ---- the model

  #adopt(route: AppRoute, record: Record_): void {
    this.#records.set(route, record);
    this.#shown.push(route);
    route.content.host = this;
  }

  /** The place of the entry the i-th shown route stands on now. */
  #posOf(i: number): number {
    let p = -1;
    for (let j = 0; j <= i; j++) {
      const r = this.#records.get(this.#shown[j])!;
      p += r.base + r.spans.reduce((a, b) => a + b, 0);
    }
    return p;
  }

  #topPos(): number {
    return this.#posOf(this.#shown.length - 1);
  }

  /** The place of the app's entry just below the top one. */
  #previousPos(): number {
    const top = this.#records.get(this.#shown[this.#shown.length - 1])!;
    const last = top.spans.length > 0 ? top.spans[top.spans.length - 1] : top.base;
    return this.#topPos() - last;
  }

  #stateAt(i: number): AppHistoryState {
    const stack = this.#shown.slice(0, i + 1).map((route) => {
      const r = this.#records.get(route)!;
      return { name: route.name ?? null, base: r.base, spans: [...r.spans] };
    });
    return { navDepth: i, pos: this.#posOf(i), stack };
  }

  // ---- operations, one at a time

  #enqueue(op: () => Promise<void>): void {
    this.#queue = this.#queue
      .then(async () => {
        if (this.#disposed) return;
        // Steps the content made since the last look are counted before anything moves.
        this.#checkContent();
        this.#busy++;
        try {
          await op();
        } finally {
          this.#busy--;
        }
        this.#checkContent();
      })
      .catch(reportUncaughtError);
  }

  /** Moves the browser by delta entries and waits for it to arrive. */
  #go(delta: number): Promise<void> {
    if (delta === 0 || this.#disposed) return Promise.resolve();
    const target = this.#at + delta;
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        if (this.#pending === done) this.#pending = undefined;
        this.#at = target;
        resolve();
      };
      const timer = setTimeout(done, TRAVERSAL_TIMEOUT_MS);
      this.#pending = done;
      this.#win.history.go(delta);
    });
  }

  /** The browser moved by itself (its Back or Forward) to an entry holding raw. */
  async #userMove(raw: unknown): Promise<void> {
    const state = parseHistoryState(raw);
    // An entry that is not the app's (one of an earlier visit): nothing to line up.
    if (!state) return;
    const top = this.#topPos();
    if (state.pos === top) return;
    if (state.pos > top) {
      // Forward into entries whose routes are gone: back to where the stack stands.
      this.#at = state.pos;
      await this.#go(top - this.#at);
      return;
    }
    const previous = this.#previousPos();
    if (state.pos === previous) {
      // One step back: onto the app's entry below, or onto a frame's entry above it
      // (which carries that entry's state). From a frame's entry the browser first goes
      // back up, so that every move from here crosses entries of the app's own.
      this.#at = top - 1;
      if (this.#at !== previous) await this.#go(top - this.#at);
    } else {
      this.#at = state.pos;
    }
    await this.#back();
  }

  /** A Back: the navigator decides, then the history follows the stack. */
  async #back(): Promise<boolean> {
    const handled = await this.#navigator.maybePop();
    await this.#reconcile();
    // A refused Back, or one the content handled, leaves the browser on the top entry.
    await this.#go(this.#topPos() - this.#at);
    return handled;
  }

  /** Brings the history in line with the navigator's stack. */
  async #reconcile(): Promise<void> {
    const stack = this.#navigator.stack;
    let common = 0;
    while (common < this.#shown.length && common < stack.length && this.#shown[common] === stack[common]) common++;
    if (common === 0) return;
    if (common < this.#shown.length) {
      for (const route of this.#shown.slice(common)) {
        route.content.host = undefined;
        this.#records.delete(route);
      }
      this.#shown = this.#shown.slice(0, common);
      await this.#go(this.#topPos() - this.#at);
    }
    for (let i = common; i < stack.length; i++) {
      const url = stack[i].name ?? this.#win.location.pathname;
      this.#adopt(stack[i], { base: 1, spans: [] });
      this.#at = this.#topPos();
      this.#win.history.pushState(this.#stateAt(i), '', url);
    }
    this.#rebaseline();
    this.#updateTimer();
  }

  // ---- content steps

  #entriesCount(): number | undefined {
    return this.#win.navigation?.entries().length;
  }

  #rebaseline(): void {
    this.#baseline = { length: this.#win.history.length, entries: this.#entriesCount() ?? 0 };
  }

  readonly rebaseline = (): void => this.#rebaseline();

  /** Ends once no operation is queued or under way, so the history stands where the stack says. */
  readonly settled = async (): Promise<void> => {
    for (let queue = this.#queue; ; queue = this.#queue) {
      await queue;
      if (queue === this.#queue || this.#disposed) return;
    }
  };

  #updateTimer(): void {
    const watched = this.#shown[this.#shown.length - 1]?.content.watched ?? false;
    if (watched && this.#timer === undefined && !this.#disposed) {
      this.#rebaseline();
      this.#timer = setInterval(() => this.#checkContent(), CONTENT_POLL_MS);
    } else if (!watched && this.#timer !== undefined) {
      clearInterval(this.#timer);
      this.#timer = undefined;
    }
  }

  /**
   * Looks for entries the top route's content added: the history grew, or (when it held
   * entries ahead, as after a Back) the app's entries ahead were cut off by a new one.
   * While a route's content loads a page in place, a change is no step: with such a
   * load the browser may hand over a count from before the app's latest entry, higher
   * or lower than the history now holds.
   */
  #checkContent(): void {
    if (this.#busy > 0 || this.#pending || this.#disposed || isScreenAboveShown()) return;
    const top = this.#shown[this.#shown.length - 1];
    const length = this.#win.history.length;
    const entries = this.#entriesCount();
    let steps = 0;
    if (entries !== undefined && entries < this.#baseline.entries) steps = 1;
    else if (length > this.#baseline.length) steps = length - this.#baseline.length;
    this.#rebaseline();
    if (steps === 0 || !top?.content.watched || this.#shown.some((route) => route.content.loading)) return;
    this.#records.get(top)!.spans.push(steps + 1);
    this.#at = this.#topPos();
    this.#win.history.pushState(this.#stateAt(this.#shown.length - 1), '', this.#win.location.href);
    this.#rebaseline();
    top.content.notify(steps);
  }
}

/**
 * Ties the navigator to the browser's history (see above). Call before the navigator's
 * view starts; returns the function that unbinds it.
 */
export function bindBrowserHistory(navigator: AppNavigator, win: Window = window): () => void {
  const binding = new HistoryBinding(navigator, win);
  binding.start();
  const sub = navigator.changes.subscribe(binding.onStackChange);
  win.addEventListener('popstate', binding.onPopState);
  const unsetBack = navigator.setBackHandler(binding.requestBack);
  // The entry a screen above the app leaves behind is no step of the top route's content.
  const unsetScreen = onScreenAboveClosed(binding.rebaseline);
  const unsetSettled = setHistorySettled(binding.settled);
  return () => {
    unsetSettled();
    unsetScreen();
    sub.unsubscribe();
    win.removeEventListener('popstate', binding.onPopState);
    unsetBack();
    binding.dispose();
  };
}
