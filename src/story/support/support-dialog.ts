/*
 * Builds the support dialog directly from DOM nodes and turns its lifetime into a promise. One
 * showing keeps its mode, channel and closed flag in local variables; the click handlers change
 * them and then call draw, which rewrites pictures, captions and labels from the current values.
 * Two ways lead out: a button press in donate mode, or the callback handed to the letter dialog in
 * custom mode. Both meet in one close function, which gives Escape back, removes the nodes and
 * resolves the promise.
 */
import {
  DIALOG_PALETTE,
  SUPPORT_DIALOG_Z_INDEX,
  actionButton,
  buttonRow,
  createBackdrop,
  element,
  swallowEscape,
} from './dialog-style';
import { pageFeedbackEnv, showFeedbackDialog, type FeedbackDialogEnv } from './feedback-dialog';

/**
 * The mode decides what the two bottom buttons do, not only their labels: in donate both close the
 * dialog, in custom one opens the letter and the other returns to donate.
 */
export type SupportMode = 'donate' | 'custom';
export type SupportChannel = 'wechat' | 'alipay';

/** The two pictures, left and right, by mode and payment service. */
export const SUPPORT_IMAGES: Readonly<Record<SupportMode, Readonly<Record<SupportChannel, readonly [string, string]>>>> = {
  donate: {
    wechat: ['/assets/image/support/donate-wechat-a.jpg', '/assets/image/support/donate-wechat-b.jpg'],
    alipay: ['/assets/image/support/donate-alipay-a.jpg', '/assets/image/support/donate-alipay-b.jpg'],
  },
  custom: {
    wechat: ['/assets/image/support/custom-wechat-a.jpg', '/assets/image/support/custom-shared-b.png'],
    alipay: ['/assets/image/support/custom-alipay-a.jpg', '/assets/image/support/custom-shared-b.png'],
  },
};

/** The support dialog's texts. */
export const SUPPORT_TEXTS = {
  title: '创作不易，投枚硬币支持一下作者吧 （≽^⚈⩊⚈^≼）',
  coinLine: '投一枚硬币支持作者',
  gachaLine: '投一发十连支持作者',
  hundredLine: '投一发百连支持作者',
  wechat: '微信',
  alipay: '支付宝',
  custom: '找作者定制专属隐藏地图',
  back: '返回前一个页面',
  thanked: '已投，作者继续加油！',
  fillInfo: '填写信息',
  decline: '不了，返回',
  goBack: '返回',
} as const;

// An empty caption would collapse; a no-break space keeps the row's height.
const EMPTY_CAPTION = '\u00a0';

/**
 * Upright orientation keeps Latin letters and digits standing too, instead of lying on their side
 * in the vertical line.
 */
const VERTICAL_TEXT: Partial<CSSStyleDeclaration> = { writingMode: 'vertical-rl', textOrientation: 'upright' };

/**
 * Width and flex basis are both 48 px with no growing or shrinking, so the picture columns take up
 * all the change when the window narrows.
 */
function sideButton(doc: Document, testId: string): HTMLButtonElement {
  const button = element(
    doc,
    'button',
    {
      ...(VERTICAL_TEXT as Record<string, string>),
      width: '48px',
      flex: '0 0 48px',
      // A label stands in one column, top to bottom, however short the window: never wrapped into a second.
      minHeight: 'max-content',
      borderRadius: '8px',
      padding: '10px 0',
      fontSize: '14px',
      letterSpacing: '0.1em',
      cursor: 'pointer',
    },
    testId,
  );
  // A button's default type is submit, which would send a surrounding form.
  button.type = 'button';
  return button;
}

/**
 * Returns the caption and the image beside their column because both start empty: draw fills them
 * at each change, while the column is only placed once.
 */
function pictureColumn(doc: Document, side: 'left' | 'right') {
  const column = element(doc, 'div', {
    flex: '1 1 0',
    minWidth: '0',
    display: 'flex',
    flexDirection: 'column',
    gap: '8px',
    alignItems: 'stretch',
  });
  const caption = element(
    doc,
    'div',
    { color: DIALOG_PALETTE.accent, fontSize: '14px', textAlign: 'center' },
    `support-caption-${side}`,
  );
  // At most 300 px high: on a short window the frames give way, so that the buttons below stay on screen.
  const frame = element(doc, 'div', {
    border: `1px solid ${DIALOG_PALETTE.border}`,
    borderRadius: '8px',
    background: '#020a14',
    flex: '1 1 300px',
    minHeight: '96px',
    maxHeight: '300px',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  });
  // Contain with both maximums shows the whole picture scaled down inside the frame, since a
  // cropped payment picture would be useless.
  const image = element(
    doc,
    'img',
    { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' },
    `support-picture-${side}`,
  );
  // The empty alt marks the picture as decoration, so screen readers pass over it.
  image.alt = '';
  image.draggable = false;
  // A picture that fails leaves its frame empty rather than a broken-image sign.
  image.addEventListener('error', () => {
    image.style.visibility = 'hidden';
  });
  // The same image element serves every mode and channel, so a failure must be undone: if the
  // Alipay picture fails and the player goes back to WeChat, the next load makes the element
  // visible again.
  image.addEventListener('load', () => {
    image.style.visibility = 'visible';
  });
  frame.append(image);
  column.append(caption, frame);
  return { column, caption, image };
}

/**
 * Shows the support dialog and resolves once it has closed, together with
 * any letter dialog opened from it. Every showing starts afresh in donate
 * mode on WeChat; nothing is stored. It never rejects.
 */
export function showSupportDialog(env: FeedbackDialogEnv = pageFeedbackEnv()): Promise<void> {
  // Every node is made from this document, so the env alone decides which page the dialog appears
  // on.
  const doc = env.document;
  // With no page to draw on there is nothing to wait for, and the story must go on.
  if (!doc?.body) return Promise.resolve();
  let mode: SupportMode = 'donate';
  let channel: SupportChannel = 'wechat';
  let closed = false;

  const backdrop = createBackdrop(doc, SUPPORT_DIALOG_Z_INDEX, 4, 'support-dialog');
  const panel = element(doc, 'div', {
    width: '100%',
    maxWidth: '920px',
    maxHeight: '92vh',
    overflowY: 'auto',
    boxSizing: 'border-box',
    background: DIALOG_PALETTE.panel,
    border: `1px solid ${DIALOG_PALETTE.border}`,
    borderRadius: '14px',
    padding: '18px',
    display: 'flex',
    flexDirection: 'column',
    gap: '14px',
  });
  const title = element(doc, 'div', {
    flexShrink: '0',
    textAlign: 'center',
    color: DIALOG_PALETTE.title,
    fontSize: '19px',
    paddingBottom: '10px',
    borderBottom: `1px solid ${DIALOG_PALETTE.border}`,
  });
  title.textContent = SUPPORT_TEXTS.title;

  const tabs = element(doc, 'div', { display: 'flex', flexDirection: 'column', gap: '8px', flex: '0 0 48px' });
  const wechatTab = sideButton(doc, 'support-tab-wechat');
  wechatTab.textContent = SUPPORT_TEXTS.wechat;
  const alipayTab = sideButton(doc, 'support-tab-alipay');
  alipayTab.textContent = SUPPORT_TEXTS.alipay;
  // The two tabs share the column's height, each at least as tall as its label.
  for (const tab of [wechatTab, alipayTab]) tab.style.flex = '1 1 0';
  tabs.append(wechatTab, alipayTab);
  const left = pictureColumn(doc, 'left');
  const right = pictureColumn(doc, 'right');
  const modeButton = sideButton(doc, 'support-mode');
  // These colours are set once; unlike the tabs, this button has no selected state for draw to
  // repaint.
  Object.assign(modeButton.style, {
    color: DIALOG_PALETTE.accent,
    background: DIALOG_PALETTE.accentSoft,
    border: `1px solid ${DIALOG_PALETTE.border}`,
  });
  // A minimum height of 0 lets this row shrink below its content when the panel reaches 92vh,
  // while title and buttons keep their size.
  const middle = element(doc, 'div', { display: 'flex', gap: '12px', alignItems: 'stretch', flex: '1 1 auto', minHeight: '0' });
  middle.append(tabs, left.column, right.column, modeButton);

  const primary = actionButton(doc, 'primary', 'support-primary');
  const secondary = actionButton(doc, 'secondary', 'support-secondary');
  const buttons = buttonRow(doc, primary, secondary);
  buttons.style.flexShrink = '0';
  panel.append(title, middle, buttons);
  backdrop.append(panel);

  // Both cases set the same three properties, so nothing of the former state is left behind when a
  // tab changes.
  const paintTab = (tab: HTMLButtonElement, selected: boolean) => {
    Object.assign(tab.style, selected
      ? { border: `1px solid ${DIALOG_PALETTE.accent}`, color: DIALOG_PALETTE.accent, background: DIALOG_PALETTE.accentSoft }
      : { border: '1px solid rgba(148,163,184,0.35)', color: 'rgba(148,163,184,0.8)', background: '#020a14' });
    tab.setAttribute('aria-pressed', String(selected));
  };

  // Reads mode and channel and repaints everything that depends on them, so a handler only has to
  // set its variable and call this.
  const draw = () => {
    paintTab(wechatTab, channel === 'wechat');
    paintTab(alipayTab, channel === 'alipay');
    const [leftSrc, rightSrc] = SUPPORT_IMAGES[mode][channel];
    // Compares the attribute, since the src property gives back the resolved absolute address and
    // would never equal the path. An unchanged picture is not set again: in custom mode both
    // channels share the right one, so switching tabs touches only the left.
    if (left.image.getAttribute('src') !== leftSrc) left.image.src = leftSrc;
    if (right.image.getAttribute('src') !== rightSrc) right.image.src = rightSrc;
    const donate = mode === 'donate';
    left.caption.textContent = donate ? SUPPORT_TEXTS.coinLine : SUPPORT_TEXTS.hundredLine;
    right.caption.textContent = donate ? SUPPORT_TEXTS.gachaLine : EMPTY_CAPTION;
    modeButton.textContent = donate ? SUPPORT_TEXTS.custom : SUPPORT_TEXTS.back;
    primary.textContent = donate ? SUPPORT_TEXTS.thanked : SUPPORT_TEXTS.fillInfo;
    secondary.textContent = donate ? SUPPORT_TEXTS.decline : SUPPORT_TEXTS.goBack;
  };

  return new Promise<void>((resolve) => {
    const releaseEscape = swallowEscape(doc);
    // Runs its work once, however often it is called. The nodes are gone before the promise
    // resolves, so the waiting story step continues on a clear page.
    const close = () => {
      if (closed) return;
      closed = true;
      releaseEscape();
      backdrop.remove();
      resolve();
    };
    wechatTab.addEventListener('click', () => {
      channel = 'wechat';
      draw();
    });
    alipayTab.addEventListener('click', () => {
      channel = 'alipay';
      draw();
    });
    modeButton.addEventListener('click', () => {
      // Only the mode flips; the channel is kept, so Alipay in donate leads to Alipay in custom.
      mode = mode === 'donate' ? 'custom' : 'donate';
      draw();
    });
    primary.addEventListener('click', () => {
      // The dialog stays open beneath the letter and hands over its own close, so the promise
      // waits until the letter calls it.
      if (mode === 'custom') showFeedbackDialog(close, env);
      else close();
    });
    secondary.addEventListener('click', () => {
      if (mode === 'custom') {
        mode = 'donate';
        draw();
      } else close();
    });
    // The promise's executor runs synchronously, so the dialog is attached and drawn by the time
    // the caller gets the promise, and the browser paints no half-filled state in between.
    doc.body.append(backdrop);
    draw();
  });
}
