import { openScreenAbove, type ScreenAbove } from '../../toolkit';
import { el, openModal } from '../dom';

/** A full-screen ad put on screen. */
export interface InterstitialOverlay {
  /** Ends once the ad is drawn; fails when it cannot be. */
  readonly opened: Promise<void>;
  /** Ends once the ad is gone and the history stands where it stood before the ad. */
  readonly closed: Promise<void>;
}

/**
 * Shows a full-screen ad over the app: a modal dialog labelled "Advertisement" with
 * the creative and a "Close" button. It is a screen above the app, so the system Back
 * closes it as the button does. Answers undefined when another screen is above the app.
 */
export function showInterstitialOverlay(win: Window, imageUrl: string, onClick: (() => void) | undefined): InterstitialOverlay | undefined {
  const doc = win.document;
  let closeDialog = () => {};
  let closed!: () => void;
  const done = new Promise<void>((resolve) => (closed = resolve));
  // Opened once the dialog is built, so that nothing can fail with the screen held.
  let screen: ScreenAbove | undefined;
  const closeByButton = () => {
    closeDialog();
    void screen?.close().then(closed);
  };
  const image = el(doc, 'img', {
    attrs: { src: imageUrl, alt: '', draggable: 'false' },
    style: { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', display: 'block' },
  });
  const dialog = el(
    doc,
    'dialog',
    {
      attrs: { 'aria-label': 'Advertisement', 'data-interstitial-ad': '' },
      style: {
        position: 'fixed',
        inset: '0',
        width: '100vw',
        height: '100dvh',
        maxWidth: 'none',
        maxHeight: 'none',
        margin: '0',
        padding: '0',
        border: 'none',
        background: '#000000',
        color: '#ffffff',
        overflow: 'hidden',
      },
    },
    el(
      doc,
      'div',
      { style: { position: 'absolute', inset: '0', display: 'flex', alignItems: 'center', justifyContent: 'center' } },
      onClick
        ? el(doc, 'a', { attrs: { href: '#', 'aria-label': 'Open the advertiser\'s page' }, style: { display: 'contents' }, onClick: (e) => (e.preventDefault(), onClick()) }, image)
        : image,
    ),
    el(
      doc,
      'span',
      { style: { position: 'absolute', top: '12px', insetInlineStart: '12px', padding: '2px 6px', borderRadius: '3px', background: '#f1c232', color: '#000', font: '700 12px sans-serif' } },
      'Ad',
    ),
    el(
      doc,
      'button',
      {
        attrs: { type: 'button' },
        onClick: closeByButton,
        style: {
          position: 'absolute',
          top: 'max(8px, env(safe-area-inset-top))',
          insetInlineEnd: '8px',
          minWidth: '48px',
          minHeight: '48px',
          padding: '0 14px',
          borderRadius: '24px',
          border: 'none',
          background: 'rgba(32, 32, 32, 0.8)',
          color: '#ffffff',
          font: '500 14px sans-serif',
          cursor: 'pointer',
        },
      },
      'Close',
    ),
  );
  // Escape on a keyboard is the system Back of a desktop.
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    closeByButton();
  });
  const above = openScreenAbove(win, () => {
    closeDialog();
    closed();
  });
  if (!above) return undefined;
  screen = above;
  // Drawn once its history entry stands, so that the Back which closes it is its own.
  const opened = above.opened.then(() => {
    try {
      closeDialog = openModal(doc, dialog);
    } catch (error) {
      void above.close();
      throw error;
    }
  });
  return { opened, closed: done };
}
