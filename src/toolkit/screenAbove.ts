/**
 * A screen that the platform draws above the whole app (a full-screen ad). On a phone
 * such a screen is an activity of its own and the system Back closes it; here it takes
 * a history entry of its own, so the browser's Back closes it without reaching the app,
 * and the history binding leaves that entry and the moves over it alone.
 */
export interface ScreenAbove {
  /** Removes the screen's entry (when Back has not already) and ends once the history stands as before. */
  close(): Promise<void>;
}

/** A close waits this long at most for the browser to step back over the entry. */
const SETTLE_MS = 1000;

interface Shown {
  readonly win: Window;
  phase: 'shown' | 'closing' | 'closed';
  readonly onBack: () => void;
  settle?: () => void;
}

let shown: Shown | undefined;
const closedListeners = new Set<() => void>();

/** Whether a screen above the app holds the history (the binding then keeps out of it). */
export function isScreenAboveShown(): boolean {
  return shown !== undefined;
}

/** Hears every close of a screen above the app (the binding takes the history as it then is). */
export function onScreenAboveClosed(listener: () => void): () => void {
  closedListeners.add(listener);
  return () => void closedListeners.delete(listener);
}

function finish(screen: Shown): void {
  if (screen.phase === 'closed') return;
  screen.phase = 'closed';
  screen.win.removeEventListener('popstate', onPopState, true);
  if (shown === screen) shown = undefined;
  for (const l of [...closedListeners]) l();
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
  const screen: Shown = { win, phase: 'shown', onBack };
  shown = screen;
  // A copy of the app's entry: stepping onto it later (Forward) finds the app where it was.
  win.history.pushState(win.history.state, '', win.location.href);
  win.addEventListener('popstate', onPopState, true);
  return {
    close: () =>
      new Promise<void>((resolve) => {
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
