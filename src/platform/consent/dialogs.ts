import { buttonStyle, dialogBaseStyle, el, openModal } from '../dom';
import type { GdprDialog } from './ConsentSdk';
import type { KeyValueBackend } from '../preferences';

// The dialog opens with its title focused, so neither choice is preselected.
const titleFocus = { tabindex: '-1', autofocus: '' };
const titleStyle: Partial<CSSStyleDeclaration> = { margin: '0 0 12px', fontSize: '20px', fontWeight: '500', outline: 'none' };

interface ChoiceDialog {
  /** Marks the dialog for tests and styles, as in "consent-form". */
  readonly name: string;
  readonly title: string;
  readonly text: string;
  readonly more?: (doc: Document) => Node;
  /** From the less to the more prominent. */
  readonly choices: readonly { readonly label: string; readonly answer: boolean }[];
}

/** A modal dialog that only a choice closes (Escape would leave it unanswered). */
function askChoice(doc: Document, form: ChoiceDialog): Promise<boolean> {
  return new Promise((resolve) => {
    const titleId = `${form.name}-title`;
    const buttons = form.choices.map((choice, i) =>
      el(doc, 'button', { attrs: { type: 'button' }, style: buttonStyle(i === form.choices.length - 1), onClick: () => (close(), resolve(choice.answer)) }, choice.label),
    );
    const dialog = el(
      doc,
      'dialog',
      { attrs: { 'aria-labelledby': titleId, [`data-${form.name}`]: '' }, style: dialogBaseStyle },
      el(doc, 'h2', { attrs: { id: titleId, ...titleFocus }, style: titleStyle }, form.title),
      el(doc, 'p', { style: { margin: '0 0 12px', fontSize: '14px', lineHeight: '20px' } }, form.text),
      form.more?.(doc),
      el(doc, 'div', { style: { display: 'flex', gap: '8px', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: '4px' } }, ...buttons),
    );
    dialog.addEventListener('cancel', (event) => event.preventDefault());
    const close = openModal(doc, dialog);
  });
}

/**
 * The consent form: what the app and its ad partners do with data, the purposes
 * behind a disclosure, and the two choices. Answers true for "Consent", false for "Do
 * not consent".
 */
export function showConsentFormDialog(doc: Document, purposes: readonly string[]): Promise<boolean> {
  return askChoice(doc, {
    name: 'consent-form',
    title: 'Your privacy choices',
    text: 'This app and its ad partners can store and read information on your device and use personal data to show ads and measure them. You can change your mind later.',
    more: (d) =>
      el(
        d,
        'details',
        { style: { margin: '0 0 12px', fontSize: '14px' } },
        el(d, 'summary', { style: { cursor: 'pointer', color: '#0b57d0' } }, 'See purposes'),
        el(d, 'ul', { style: { margin: '8px 0 0', paddingInlineStart: '20px', lineHeight: '20px' } }, ...purposes.map((p) => el(d, 'li', {}, p))),
      ),
    choices: [
      { label: 'Do not consent', answer: false },
      { label: 'Consent', answer: true },
    ],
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
    return askChoice(doc, {
      name: 'gdpr-dialog',
      title: 'Personalised ads',
      text: 'May this app show you ads that are chosen from your interests? Otherwise the ads you see are less relevant, not fewer.',
      choices: [
        { label: 'No', answer: false },
        { label: 'Yes', answer: true },
      ],
    }).then((answer) => {
      if (!testMode) this.storage.setItem(GDPR_ANSWER_KEY, String(answer));
      return answer;
    });
  }
}
