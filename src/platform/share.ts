/**
 * The platform's share sheet: share a text with a subject. Where the platform has no
 * sheet (`available` false, as in desktop and headless browsers) the app shows its
 * own fallback instead. A native shell hands in its plugin through `setShareSheet`.
 */
export interface ShareSheet {
  readonly available: boolean;
  share(text: string, subject: string): Promise<void>;
}

interface NavigatorWithShare {
  share?: (data: { text?: string; title?: string }) => Promise<void>;
}

export class BrowserShareSheet implements ShareSheet {
  constructor(private readonly nav: NavigatorWithShare | undefined = globalThis.navigator as NavigatorWithShare | undefined) {}

  get available(): boolean {
    return typeof this.nav?.share === 'function';
  }

  async share(text: string, subject: string): Promise<void> {
    const share = this.nav?.share;
    if (typeof share !== 'function') throw new Error('This platform has no share sheet');
    try {
      await share.call(this.nav, { text, title: subject });
    } catch (error) {
      // The user closing the sheet without choosing a target is not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      throw error;
    }
  }
}

let current: ShareSheet | undefined;

export function shareSheet(): ShareSheet {
  current ??= new BrowserShareSheet();
  return current;
}

export function setShareSheet(next: ShareSheet | undefined): void {
  current = next;
}
