/**
 * Looks shared by the support dialog and the letter dialog. Both are plain
 * overlays built straight on the page body, above the story video, so they
 * carry their own styles instead of the widget kit's.
 */

/** The colours of both dialogs. */
export const DIALOG_PALETTE = {
  overlay: 'rgba(2,10,20,0.78)',
  panel: 'linear-gradient(180deg, rgba(9,26,42,0.97), rgba(6,18,30,0.98))',
  border: 'rgba(56,189,248,0.35)',
  title: '#7dd3fc',
  text: '#cbd5e1',
  accent: '#38bdf8',
  accentSoft: 'rgba(56,189,248,0.12)',
} as const;

/** Stacking: the letter stands above the support dialog, both above the story video. */
export const SUPPORT_DIALOG_Z_INDEX = 10001;
export const FEEDBACK_DIALOG_Z_INDEX = 10002;

/** Where a dialog is built; the page's own document unless a test gives another. */
export interface DialogEnv {
  readonly document: Document;
}

/** The page's document, when there is a page. */
export function pageDialogEnv(): DialogEnv {
  return { document: globalThis.document };
}

type Style = Partial<Record<keyof CSSStyleDeclaration, string>>;

/** Creates an element with inline styles and an optional test id. */
export function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: Style,
  testId?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  Object.assign(el.style, style);
  if (testId) el.dataset.testid = testId;
  return el;
}

/** The full-viewport backdrop with the panel's centring. */
export function createBackdrop(doc: Document, zIndex: number, blurPx: number, testId: string): HTMLDivElement {
  const backdrop = element(
    doc,
    'div',
    {
      position: 'fixed',
      inset: '0',
      zIndex: String(zIndex),
      background: DIALOG_PALETTE.overlay,
      backdropFilter: `blur(${blurPx}px)`,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '16px',
      boxSizing: 'border-box',
    },
    testId,
  );
  backdrop.setAttribute('role', 'dialog');
  backdrop.setAttribute('aria-modal', 'true');
  return backdrop;
}

/** One of the two action buttons of a row: primary (filled) or secondary (outlined). */
export function actionButton(doc: Document, kind: 'primary' | 'secondary', testId: string): HTMLButtonElement {
  const primary = kind === 'primary';
  const button = element(
    doc,
    'button',
    {
      flex: '1 1 0',
      minWidth: '0',
      height: '44px',
      borderRadius: '8px',
      fontSize: '15px',
      fontWeight: '600',
      letterSpacing: '0.04em',
      cursor: 'pointer',
      background: primary ? DIALOG_PALETTE.accent : 'transparent',
      color: primary ? '#04121f' : DIALOG_PALETTE.text,
      border: primary ? 'none' : `1px solid ${DIALOG_PALETTE.border}`,
    },
    testId,
  );
  button.type = 'button';
  return button;
}

/** A row holding the primary and the secondary button, sharing its width. */
export function buttonRow(doc: Document, ...buttons: HTMLButtonElement[]): HTMLDivElement {
  const row = element(doc, 'div', { display: 'flex', gap: '12px' });
  row.append(...buttons);
  return row;
}

/**
 * Keeps Escape from reaching the game's own key handlers while a dialog is
 * open: these dialogs close only through their buttons. Answers the release.
 */
export function swallowEscape(doc: Document): () => void {
  const view = doc.defaultView;
  if (!view) return () => {};
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopImmediatePropagation();
    event.preventDefault();
  };
  view.addEventListener('keydown', onKey, true);
  return () => view.removeEventListener('keydown', onKey, true);
}
