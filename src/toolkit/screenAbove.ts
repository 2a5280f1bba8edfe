/**
 * A screen that the platform draws above the whole app (a full-screen ad). On a phone
 * such a screen is an activity of its own and the system Back closes it; here it takes
 * a history entry of its own, so the browser's Back closes it without reaching the app,
 * and the history binding leaves that entry and the moves over it alone.
 */
export interface ScreenAbove {
  /**
   * Ends once the screen's entry stands in the history: draw the screen then. Until then
   * the history may still be moving to the page the screen opens over (a Back asked for
   * the screen), and a Back belongs to the app. Fails when the entry cannot be added.
   */
  readonly opened: Promise<void>;
  /** Removes the screen's entry (when Back has not already) and ends once the history stands as before. */
  close(): Promise<void>;
}

/** A close waits this long at most for the browser to step back over the entry. */
const SETTLE_MS = 1000;

interface Shown {
  readonly win: Window;
  phase: 'opening' | 'shown' | 'closing' | 'closed';
  readonly onBack: () => void;
  settle?: () => void;
}

let shown: Shown | undefined;
const closedListeners = new Set<() => void>();
let historySettled: () => Promise<void> = () => Promise.resolve();

/** Whether a screen above the app holds the history (the binding then keeps out of it). */
export function isScreenAboveShown(): boolean {
  return shown !== undefined && shown.phase !== 'opening';
}

/**
 * Installed by the history binding: ends once the history stands where the app's stack
 * says (no move of the binding under way or waiting). Returns the function that removes it.
 */
export function setHistorySettled(settled: () => Promise<void>): () => void {
  historySettled = settled;
  return () => {
    if (historySettled === settled) historySettled = () => Promise.resolve();
  };
}

/** Hears every close of a screen above the app (the binding takes the history as it then is). */
export function onScreenAboveClosed(listener: () => void): () => void {
  closedListeners.add(listener);
  return () => void closedListeners.delete(listener);
}

function finish(screen: Shown): void {
  if (screen.phase === 'closed') return;
  const held = screen.phase !== 'opening';
  screen.phase = 'closed';
  if (held) screen.win.removeEventListener('popstate', onPopState, true);
  if (shown === screen) shown = undefined;
  if (held) for (const l of [...closedListeners]) l();
}

// Heard before the app's own listeners: a move over the screen's entry is the screen's.
function onPopState(event: PopStateEvent): void {
  const screen = shown;
  if (!screen) return;
  event.stopImmediatePropagation();
  if (screen.phase === 'shown') {
    finish(screen);
    screen.onBack();
  } else if (screen.phase === 'closing') {
    screen.settle?.();
  }
}

/**
 * Opens a screen above the app: `onBack` runs when the system Back closes it. Only one
 * screen is above the app at a time; opening another while one is shown is refused.
 */
export function openScreenAbove(win: Window, onBack: () => void): ScreenAbove | undefined {
  if (shown) return undefined;
  const screen: Shown = { win, phase: 'opening', onBack };
  shown = screen;
  // The entry waits for the history to reach the page the screen opens over: a screen
  // asked for by a Back (an ad before the page below) opens while the binding still
  // steps the browser back. Pushed then, it would copy the page being left, the step
  // would land on it and be taken for the screen's own Back, and the address would
  // name a page no longer shown.
  const opened = historySettled()
    .catch(() => undefined)
    .then(() => {
      if (screen.phase !== 'opening') return;
      try {
        // A copy of the app's entry: stepping onto it later (Forward) finds the app where it was.
        win.history.pushState(win.history.state, '', win.location.href);
      } catch (error) {
        finish(screen);
        throw error;
      }
      win.addEventListener('popstate', onPopState, true);
      screen.phase = 'shown';
    });
  return {
    opened,
    close: () =>
      new Promise<void>((resolve) => {
        // Closed before its entry was pushed: there is nothing to step back over.
        if (screen.phase === 'opening') {
          finish(screen);
          return resolve();
        }
        if (screen.phase !== 'shown') return resolve();
        screen.phase = 'closing';
        const timer = setTimeout(() => screen.settle?.(), SETTLE_MS);
        screen.settle = () => {
          clearTimeout(timer);
          finish(screen);
          resolve();
        };
        win.history.back();
      }),
  };
}
