/**
 * A small builder of DOM elements for the platform's own screens (the consent form,
 * the GDPR dialog, full-screen ads), which live outside the app's UI tree as a native
 * SDK's screens would. Texts are always set as text, never as markup.
 */
export type Child = Node | string | null | undefined | false;

export function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  props: { style?: Partial<CSSStyleDeclaration>; attrs?: Record<string, string>; onClick?: (event: MouseEvent) => void } = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (props.style) Object.assign(node.style, props.style);
  for (const [k, v] of Object.entries(props.attrs ?? {})) node.setAttribute(k, v);
  if (props.onClick) node.addEventListener('click', props.onClick as EventListener);
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    node.append(typeof child === 'string' ? doc.createTextNode(child) : child);
  }
  return node;
}

const BACKDROP_STYLE_ID = 'platform-dialog-backdrop';

/**
 * Opens a modal dialog above everything (the top layer where the browser has it), and
 * answers a function that closes and removes it.
 */
export function openModal(doc: Document, dialog: HTMLDialogElement): () => void {
  if (!doc.getElementById(BACKDROP_STYLE_ID)) {
    const style = el(doc, 'style', { attrs: { id: BACKDROP_STYLE_ID } }, 'dialog[data-platform-dialog]::backdrop { background: rgba(0, 0, 0, 0.5); }');
    doc.head.append(style);
  }
  dialog.setAttribute('data-platform-dialog', '');
  doc.body.append(dialog);
  if (typeof dialog.showModal === 'function') {
    try {
      dialog.showModal();
    } catch {
      dialog.setAttribute('open', '');
    }
  } else {
    dialog.setAttribute('open', '');
  }
  return () => {
    if (typeof dialog.close === 'function' && dialog.open) dialog.close();
    dialog.remove();
  };
}

/** Whether one of the platform's own dialogs (consent form, GDPR dialog, full-screen ad) is open. */
export function isPlatformDialogOpen(doc: Document): boolean {
  return doc.querySelector('dialog[data-platform-dialog][open]') !== null;
}

export const dialogBaseStyle: Partial<CSSStyleDeclaration> = {
  border: 'none',
  borderRadius: '8px',
  padding: '24px',
  maxWidth: 'min(360px, calc(100vw - 48px))',
  maxHeight: 'calc(100dvh - 48px)',
  overflowY: 'auto',
  boxSizing: 'border-box',
  fontFamily: 'Roboto, "Segoe UI", sans-serif',
  color: '#1f1f1f',
  background: '#ffffff',
  boxShadow: '0 8px 32px rgba(0, 0, 0, 0.35)',
};

export function buttonStyle(primary: boolean): Partial<CSSStyleDeclaration> {
  return {
    minHeight: '40px',
    padding: '0 16px',
    borderRadius: '20px',
    border: primary ? 'none' : '1px solid #747775',
    background: primary ? '#0b57d0' : 'transparent',
    color: primary ? '#ffffff' : '#0b57d0',
    font: '500 14px Roboto, "Segoe UI", sans-serif',
    cursor: 'pointer',
  };
}
