import { loadOnce } from '../../toolkit/lazyView';
import type { KeyValueBackend } from '../preferences';
import type { GdprDialog } from './ConsentSdk';

/** The dialogs' code, loaded when one is first shown (or before, in idle time). */
export const loadDialogs = loadOnce(() => import('./dialogs'));

export const GDPR_ANSWER_KEY = 'gdprDialog.answer';

/**
 * The GDPR dialog: one question about personalised ads. The answer is kept, so the
 * question is asked once; in test mode it is asked every time and not kept.
 */
export class BrowserGdprDialog implements GdprDialog {
  constructor(
    private readonly storage: KeyValueBackend,
    private readonly doc: Document | undefined = globalThis.document,
  ) {}

  show({ testMode }: { testMode: boolean }): Promise<boolean> {
    if (!testMode) {
      const kept = this.storage.getItem(GDPR_ANSWER_KEY);
      if (kept === 'true' || kept === 'false') return Promise.resolve(kept === 'true');
    }
    const doc = this.doc;
    if (!doc) return Promise.reject(new Error('The GDPR dialog needs a document to show in'));
    const loaded = loadDialogs.current();
    const asked = loaded ? loaded.askGdprQuestion(doc) : loadDialogs().then((dialogs) => dialogs.askGdprQuestion(doc));
    return asked.then((answer) => {
      if (!testMode) this.storage.setItem(GDPR_ANSWER_KEY, String(answer));
      return answer;
    });
  }
}
