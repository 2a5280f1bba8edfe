/** The system's preferred screen orientations. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationControl {
  /** Sets the orientations the app allows; a platform that refuses is not an error. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

interface LockableOrientation {
  lock?: (type: 'portrait' | 'landscape') => Promise<void>;
  unlock?: () => void;
}

/** Through the Screen Orientation API where the browser allows it (installed apps, full screen). */
export class ScreenOrientationControl implements OrientationControl {
  constructor(private readonly screenRef: () => { orientation?: LockableOrientation } | undefined = () => globalThis.screen) {}

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const orientation = this.screenRef()?.orientation;
    if (!orientation) return;
    const portrait = orientations.some((o) => o.startsWith('portrait'));
    const landscape = orientations.some((o) => o.startsWith('landscape'));
    try {
      if (portrait && !landscape) await orientation.lock?.('portrait');
      else if (landscape && !portrait) await orientation.lock?.('landscape');
      else orientation.unlock?.();
    } catch {
      // Browsers refuse a lock outside full screen or an installed app.
    }
  }
}

let control: OrientationControl = new ScreenOrientationControl();

export function orientationControl(): OrientationControl {
  return control;
}

export function setOrientationControl(next: OrientationControl): void {
  control = next;
}
