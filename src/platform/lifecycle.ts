/**
 * App-lifecycle observers: the app is paused when its page is hidden and resumed when
 * it is shown again.
 */
export type AppLifecycleState = 'resumed' | 'paused';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

export class AppLifecycle {
  readonly #observers: AppLifecycleObserver[] = [];
  #state: AppLifecycleState;

  constructor(doc: Document | undefined = globalThis.document) {
    this.#state = doc?.visibilityState === 'hidden' ? 'paused' : 'resumed';
    doc?.addEventListener('visibilitychange', () => this.#set(doc.visibilityState === 'hidden' ? 'paused' : 'resumed'));
  }

  get state(): AppLifecycleState {
    return this.#state;
  }

  addObserver(observer: AppLifecycleObserver): void {
    this.#observers.push(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    const i = this.#observers.indexOf(observer);
    if (i >= 0) this.#observers.splice(i, 1);
  }

  #set(state: AppLifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    for (const o of [...this.#observers]) {
      try {
        o.didChangeAppLifecycleState(state);
      } catch (error) {
        console.error(error);
      }
    }
  }
}

let lifecycle: AppLifecycle | undefined;

/** The app's one lifecycle, bound to the page's visibility on first use. */
export function appLifecycle(): AppLifecycle {
  lifecycle ??= new AppLifecycle();
  return lifecycle;
}
