import { buttonStyle, dialogBaseStyle, el, openModal } from '../dom';
import type { GdprDialog } from './ConsentSdk';
import type { KeyValueBackend } from '../preferences';

// The dialog opens with its title focused, so neither choice is preselected.
const titleFocus = { tabindex: '-1', autofocus: '' };
const titleStyle: Partial<CSSStyleDeclaration> = { margin: '0 0 12px', fontSize: '20px', fontWeight: '500', outline: 'none' };

/**
 * The consent form: what the app and its ad partners do with data, the purposes
 * behind a disclosure, and the two choices. It cannot be dismissed without a choice.
 * Answers true for "Consent", false for "Do not consent".
 */
export function showConsentFormDialog(doc: Document, purposes: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const choose = (answer: boolean) => () => {
      close();
      resolve(answer);
    };
    const dialog = el(
      doc,
      'dialog',
      { attrs: { 'aria-labelledby': 'consent-form-title', 'data-consent-form': '' }, style: dialogBaseStyle },
      el(doc, 'h2', { attrs: { id: 'consent-form-title', ...titleFocus }, style: titleStyle }, 'Your privacy choices'),
      el(
        doc,
        'p',
        { style: { margin: '0 0 12px', fontSize: '14px', lineHeight: '20px' } },
        'This app and its ad partners can store and read information on your device and use personal data to show ads and measure them. You can change your mind later.',
      ),
      el(
        doc,
        'details',
        { style: { margin: '0 0 16px', fontSize: '14px' } },
        el(doc, 'summary', { style: { cursor: 'pointer', color: '#0b57d0' } }, 'See purposes'),
        el(doc, 'ul', { style: { margin: '8px 0 0', paddingInlineStart: '20px', lineHeight: '20px' } }, ...purposes.map((p) => el(doc, 'li', {}, p))),
      ),
      el(
        doc,
        'div',
        { style: { display: 'flex', gap: '8px', justifyContent: 'flex-end', flexWrap: 'wrap' } },
        el(doc, 'button', { attrs: { type: 'button' }, style: buttonStyle(false), onClick: choose(false) }, 'Do not consent'),
        el(doc, 'button', { attrs: { type: 'button' }, style: buttonStyle(true), onClick: choose(true) }, 'Consent'),
      ),
    );
    // Escape would leave the form unanswered.
    dialog.addEventListener('cancel', (event) => event.preventDefault());
    const close = openModal(doc, dialog);
  });
}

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
    return new Promise((resolve) => {
      const answer = (value: boolean) => () => {
        close();
        if (!testMode) this.storage.setItem(GDPR_ANSWER_KEY, String(value));
        resolve(value);
      };
      const dialog = el(
        doc,
        'dialog',
        { attrs: { 'aria-labelledby': 'gdpr-dialog-title', 'data-gdpr-dialog': '' }, style: dialogBaseStyle },
        el(doc, 'h2', { attrs: { id: 'gdpr-dialog-title', ...titleFocus }, style: titleStyle }, 'Personalised ads'),
        el(
          doc,
          'p',
          { style: { margin: '0 0 16px', fontSize: '14px', lineHeight: '20px' } },
          'May this app show you ads that are chosen from your interests? Otherwise the ads you see are less relevant, not fewer.',
        ),
        el(
          doc,
          'div',
          { style: { display: 'flex', gap: '8px', justifyContent: 'flex-end' } },
          el(doc, 'button', { attrs: { type: 'button' }, style: buttonStyle(false), onClick: answer(false) }, 'No'),
          el(doc, 'button', { attrs: { type: 'button' }, style: buttonStyle(true), onClick: answer(true) }, 'Yes'),
        ),
      );
      dialog.addEventListener('cancel', (event) => event.preventDefault());
      const close = openModal(doc, dialog);
    });
  }
}
