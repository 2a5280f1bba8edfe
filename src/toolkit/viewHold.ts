/**
 * Views held back while a sound starts. Between a tap and the sound, the audio element
 * needs the main thread for each of its few steps (metadata, then enough data, then
 * playing); a large view built meanwhile makes each step wait behind its slices. A hold
 * keeps the views asked for with `whenViewsFree` (transitions) until it is released,
 * or until its time limit, whichever comes first, so a failure that never releases
 * delays them by the limit at most.
 */

/** The longest a hold keeps views back, in ms. */
export const VIEW_HOLD_LIMIT_MS = 300;

const holds = new Set<() => void>();
let waiting: (() => void)[] = [];

/**
 * Holds views from now until the returned release is called (once; later calls do
 * nothing) or `limitMs` has passed. Holds taken together end when the last one ends.
 */
export function holdViews(limitMs = VIEW_HOLD_LIMIT_MS): () => void {
  const release = () => {
    if (!holds.delete(release)) return;
    clearTimeout(timer);
    if (holds.size > 0) return;
    const run = waiting;
    waiting = [];
    for (const work of run) work();
  };
  holds.add(release);
  const timer = setTimeout(release, limitMs);
  return release;
}

/** Whether views are held now. */
export function viewsHeld(): boolean {
  return holds.size > 0;
}

/** Runs `work` at once when no view is held, else when the holds end, in the order asked. */
export function whenViewsFree(work: () => void): void {
  if (holds.size === 0) work();
  else waiting.push(work);
}

/** Ends every hold at once (between tests, which share this module). */
export function endViewHoldsForTests(): void {
  for (const release of [...holds]) release();
}
