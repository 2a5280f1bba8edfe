/**
 * The first sound of a tap. A tap that starts playback gives an audio element its
 * source and asks it to play before anything else runs, so the browser fetches and
 * decodes while the player that will own the element is still to be built. The next
 * player made takes the element over (`takePrimedElement`) and keeps its load when its
 * first item is the same URL.
 *
 * Only while nothing else sounds: an element of a live player that plays would be heard
 * beside the new one until its handler is stopped, so then no element is primed and
 * the start goes the usual way.
 */

interface Primed {
  readonly element: HTMLAudioElement;
  readonly url: string;
  /** Ends the wait of the tap that primed it. */
  readonly settle: () => void;
}

/**
 * A primed start: `started` as `primeAudioElement` says; `cancel` silences the element
 * unless a player took it or a later tap primed it again.
 */
export interface PrimedSound {
  readonly started: Promise<void>;
  cancel(): void;
}

let primed: Primed | undefined;
/** An element made ahead of a tap (`readyAudioElement`), so the tap need not make one. */
let spare: HTMLAudioElement | undefined;
const liveElements = new Set<HTMLAudioElement>();

/** Counts the element of a player as live (until `releaseElement`). */
export function registerElement(element: HTMLAudioElement): void {
  liveElements.add(element);
}

/** The player of the element has been disposed. */
export function releaseElement(element: HTMLAudioElement): void {
  liveElements.delete(element);
}

function silence(element: HTMLAudioElement): void {
  element.pause();
  element.removeAttribute('src');
  element.load();
}

/**
 * Makes the element the next tap primes, ahead of it (where taps that start playback
 * are about to come: a page of tracks). The first media element of a page costs a few
 * milliseconds to make, which the tap then need not spend.
 */
export function readyAudioElement(): void {
  spare ??= new Audio();
}

function somethingSounds(): boolean {
  for (const element of liveElements) if (!element.paused) return true;
  return false;
}

/**
 * Gives an element the URL and asks it to play, from `startSeconds`, at once (call it
 * inside the tap). `started` resolves once it plays, has failed, has been taken over by
 * a player, has been primed again by a later tap, or `limitMs` has passed, whichever
 * comes first. None while an element of a live player is playing.
 */
export function primeAudioElement(url: string, limitMs: number, startSeconds = 0): PrimedSound | undefined {
  if (somethingSounds()) return undefined;
  const element = primed?.element ?? spare ?? new Audio();
  if (element === spare) spare = undefined;
  primed?.settle();
  let entry: Primed | undefined;
  const started = new Promise<void>((resolve) => {
    const settle = () => {
      clearTimeout(timer);
      element.removeEventListener('playing', settle);
      element.removeEventListener('error', settle);
      resolve();
    };
    const timer = setTimeout(settle, limitMs);
    element.addEventListener('playing', settle);
    element.addEventListener('error', settle);
    entry = { element, url, settle };
  });
  primed = entry;
  element.preload = 'auto';
  element.src = url;
  // before the media is there, the time is where playback will begin
  if (startSeconds > 0) element.currentTime = startSeconds;
  // a refusal or a later source ends this play; the player that takes the element plays it its own way
  element.play().catch(() => undefined);
  return {
    started,
    cancel: () => {
      if (primed !== entry || !entry) return;
      primed = undefined;
      entry.settle();
      silence(entry.element);
    },
  };
}

/**
 * The primed element and its URL for a new player, once: the tap's wait ends. Without
 * a primed element, none.
 */
export function takePrimedElement(): { element: HTMLAudioElement; url: string } | undefined {
  const taken = primed;
  if (!taken) return undefined;
  primed = undefined;
  taken.settle();
  return { element: taken.element, url: taken.url };
}
