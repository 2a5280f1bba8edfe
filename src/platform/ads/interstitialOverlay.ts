import { el, openModal } from '../dom';

/** How long a close waits for the browser to step back over the ad's history entry. */
const HISTORY_SETTLE_MS = 1000;

/**
 * Shows a full-screen ad over the app: a modal dialog labelled "Advertisement" with
 * the creative and a "Close" button. The ad takes a history entry of its own, so the
 * system Back closes it as the button does; either way the returned promise completes
 * once the ad is gone and the history stands where it stood before the ad.
 */
export function showInterstitialOverlay(win: Window, imageUrl: string, onClick: (() => void) | undefined): Promise<void> {
  const doc = win.document;
  return new Promise((resolve) => {
    let closing = false;
    let closeDialog = () => {};
    const finish = () => {
      win.removeEventListener('popstate', onPopState);
      clearTimeout(settle);
      resolve();
    };
    let settle: ReturnType<typeof setTimeout> | undefined;
    const onPopState = () => {
      // Back while the ad is up, or the step back that the button asked for.
      if (!closing) {
        closing = true;
        closeDialog();
      }
      finish();
    };
    const closeByButton = () => {
      if (closing) return;
      closing = true;
      closeDialog();
      settle = setTimeout(finish, HISTORY_SETTLE_MS);
      win.history.back();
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
    win.history.pushState({ ...(win.history.state as object | null), interstitialAd: true }, '');
    win.addEventListener('popstate', onPopState);
    closeDialog = openModal(doc, dialog);
  });
}
