// The consent SDK's dialogs, drawn by the page itself; they load when first shown.
import { buttonStyle, dialogBaseStyle, el, openModal } from '../dom';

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
    let answered = false;
    const buttons = form.choices.map((choice, i) =>
      el(doc, 'button', { attrs: { type: 'button' }, style: buttonStyle(i === form.choices.length - 1), onClick: () => ((answered = true), close(), resolve(choice.answer)) }, choice.label),
    );
    const dialog = el(
      doc,
      'dialog',
      // Its texts are English: laid out left to right in the Arabic app too.
      { attrs: { 'aria-labelledby': titleId, [`data-${form.name}`]: '', dir: 'ltr', lang: 'en' }, style: dialogBaseStyle },
      el(doc, 'h2', { attrs: { id: titleId, ...titleFocus }, style: titleStyle }, form.title),
      el(doc, 'p', { style: { margin: '0 0 12px', fontSize: '14px', lineHeight: '20px' } }, form.text),
      form.more?.(doc),
      el(doc, 'div', { style: { display: 'flex', gap: '8px', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: '4px' } }, ...buttons),
    );
    dialog.addEventListener('cancel', (event) => event.preventDefault());
    // A browser closes a modal dialog all the same when Escape or its Back is pressed
    // again without other input; the question then stands open again.
    dialog.addEventListener('close', () => {
      if (answered || !dialog.isConnected) return;
      try {
        dialog.showModal();
      } catch {
        dialog.setAttribute('open', '');
      }
    });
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

/** The GDPR dialog's one question, about personalised ads. */
export function askGdprQuestion(doc: Document): Promise<boolean> {
  return askChoice(doc, {
    name: 'gdpr-dialog',
    title: 'Personalised ads',
    text: 'May this app show you ads that are chosen from your interests? Otherwise the ads you see are less relevant, not fewer.',
    choices: [
      { label: 'No', answer: false },
      { label: 'Yes', answer: true },
    ],
  });
}
