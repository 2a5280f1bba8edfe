/** The Firebase core start: an outcome of success or failure, nothing else the app uses. */
export interface FirebaseCore {
  /** Initialises the default app with the default options. */
  initializeApp(): Promise<void>;
}

/** The browser has no Firebase core of its own to start: the start succeeds. */
export class BrowserFirebaseCore implements FirebaseCore {
  initializeApp(): Promise<void> {
    return Promise.resolve();
  }
}

let core: FirebaseCore = new BrowserFirebaseCore();

export function firebaseCore(): FirebaseCore {
  return core;
}

export function setFirebaseCore(next: FirebaseCore): void {
  core = next;
}
