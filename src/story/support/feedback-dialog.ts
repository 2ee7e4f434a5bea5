import { background } from '@/lib/fire-and-forget';
import { FEEDBACK_RELAY_URL } from '@/build-settings';
import {
  DIALOG_PALETTE,
  FEEDBACK_DIALOG_Z_INDEX,
  actionButton,
  buttonRow,
  createBackdrop,
  element,
  pageDialogEnv,
  swallowEscape,
  type DialogEnv,
} from './dialog-style';
import {
  FEEDBACK_TIMEOUT_MS,
  LETTER_LIMITS,
  letterFromDraft,
  sendFeedbackLetter,
  type LetterDraft,
  type SendOutcome,
} from './feedback-letter';

/** The letter dialog's texts. */
export const FEEDBACK_TEXTS = {
  title: '写给作者',
  handle: '署名（可以不填）',
  reply: '回信地址（可以不填）',
  message: '想说什么都行。',
  send: '寄出去',
  cancel: '算了',
  tooShort: '写点什么再寄吧。',
  sending: '寄出中…',
  sent: '寄出去了。这封信已经在他的收件箱里。',
  failed: '寄不出去，稍后再试',
  noRelay: '寄不出去：这个版本没有设置收信地址',
} as const;

/** After an accepted letter the thanks stay this long before the dialog closes. */
export const FEEDBACK_CLOSE_DELAY_MS = 1400;

const WARNING_COLOUR = '#fda4af';
const COUNTER_COLOUR = 'rgba(148,163,184,0.7)';

/** What the letter dialog reaches outside itself; tests give their own. */
export interface FeedbackDialogEnv extends DialogEnv {
  readonly relayUrl: string;
  /** How long the relay may take to answer. */
  readonly relayTimeoutMs: number;
  readonly fetch: typeof fetch;
  readonly setTimeout: (run: () => void, ms: number) => unknown;
  /** A letter written and not sent, waiting for the next opening. */
  readonly keptLetter: { current: LetterDraft | null };
}

// Closing the dialog without sending keeps what was written for the rest of the run.
const runKeptLetter: { current: LetterDraft | null } = { current: null };

/** The page, the build's relay and the platform's fetch and timer. */
export function pageFeedbackEnv(): FeedbackDialogEnv {
  return {
    ...pageDialogEnv(),
    relayUrl: FEEDBACK_RELAY_URL,
    relayTimeoutMs: FEEDBACK_TIMEOUT_MS,
    fetch: (input, init) => globalThis.fetch(input, init),
    setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
    keptLetter: runKeptLetter,
  };
}

function fieldStyle(): Partial<CSSStyleDeclaration> {
  return {
    width: '100%',
    boxSizing: 'border-box',
    border: `1px solid ${DIALOG_PALETTE.border}`,
    borderRadius: '8px',
    background: 'rgba(2,10,20,0.6)',
    color: DIALOG_PALETTE.text,
    fontSize: '14px',
    padding: '10px 12px',
    outline: 'none',
    fontFamily: 'inherit',
  };
}

function textField(doc: Document, placeholder: string, maxLength: number, testId: string): HTMLInputElement {
  const input = element(doc, 'input', fieldStyle() as Record<string, string>, testId);
  input.type = 'text';
  input.placeholder = placeholder;
  input.maxLength = maxLength;
  input.autocomplete = 'off';
  return input;
}

/**
 * Opens the letter dialog above the support dialog and returns at once.
 * `onClose` runs once, when the dialog closes: after "算了" at any moment, or
 * a little after the relay has taken the letter. What the player wrote stays
 * in the fields whenever a sending fails or times out, and a letter closed
 * unsent comes back at the next opening.
 */
export function showFeedbackDialog(onClose: () => void, env: FeedbackDialogEnv = pageFeedbackEnv()): void {
  const doc = env.document;
  const backdrop = createBackdrop(doc, FEEDBACK_DIALOG_Z_INDEX, 6, 'feedback-dialog');
  const panel = element(doc, 'div', {
    width: '100%',
    maxWidth: '520px',
    maxHeight: '92vh',
    overflowY: 'auto',
    boxSizing: 'border-box',
    background: DIALOG_PALETTE.panel,
    border: `1px solid ${DIALOG_PALETTE.border}`,
    borderRadius: '14px',
    padding: '18px',
    display: 'flex',
    flexDirection: 'column',
    gap: '12px',
  });
  const title = element(doc, 'div', { textAlign: 'center', color: DIALOG_PALETTE.title, fontSize: '17px' });
  title.textContent = FEEDBACK_TEXTS.title;
  const handle = textField(doc, FEEDBACK_TEXTS.handle, LETTER_LIMITS.handle, 'feedback-handle');
  const reply = textField(doc, FEEDBACK_TEXTS.reply, LETTER_LIMITS.reply, 'feedback-reply');
  const message = element(
    doc,
    'textarea',
    { ...(fieldStyle() as Record<string, string>), minHeight: '110px', resize: 'vertical' },
    'feedback-message',
  );
  message.rows = 5;
  message.placeholder = FEEDBACK_TEXTS.message;
  message.maxLength = LETTER_LIMITS.message;
  const counter = element(
    doc,
    'div',
    { textAlign: 'right', fontSize: '12px', color: COUNTER_COLOUR },
    'feedback-counter',
  );
  const showCount = () => {
    counter.textContent = `${message.value.length} / ${LETTER_LIMITS.message}`;
  };
  showCount();
  const send = actionButton(doc, 'primary', 'feedback-send');
  send.textContent = FEEDBACK_TEXTS.send;
  const cancel = actionButton(doc, 'secondary', 'feedback-cancel');
  cancel.textContent = FEEDBACK_TEXTS.cancel;

  panel.append(title, handle, reply, message, counter, buttonRow(doc, send, cancel));
  backdrop.append(panel);

  const kept = env.keptLetter.current;
  if (kept) {
    handle.value = kept.handle;
    reply.value = kept.reply;
    message.value = kept.message;
    showCount();
  }

  let closed = false;
  let delivered = false;
  const sending = new AbortController();
  const releaseEscape = swallowEscape(doc);
  const close = () => {
    if (closed) return;
    closed = true;
    sending.abort();
    const draft = { handle: handle.value, reply: reply.value, message: message.value };
    const written = Object.values(draft).some((v) => v.trim() !== '');
    env.keptLetter.current = !delivered && written ? draft : null;
    releaseEscape();
    backdrop.remove();
    onClose();
  };

  const setSendState = (text: string, enabled: boolean) => {
    send.textContent = text;
    send.disabled = !enabled;
    send.style.opacity = enabled ? '1' : '0.7';
    send.style.cursor = enabled ? 'pointer' : 'default';
  };

  const settle = (outcome: SendOutcome) => {
    if (closed) return;
    if (outcome.ok) {
      delivered = true;
      setSendState(FEEDBACK_TEXTS.sent, false);
      send.style.fontSize = '13px';
      env.setTimeout(close, FEEDBACK_CLOSE_DELAY_MS);
      return;
    }
    setSendState(outcome.reason === 'no-relay' ? FEEDBACK_TEXTS.noRelay : FEEDBACK_TEXTS.failed, true);
  };

  message.addEventListener('input', showCount);
  cancel.addEventListener('click', close);
  send.addEventListener('click', () => {
    if (closed || send.disabled) return;
    const letter = letterFromDraft({ handle: handle.value, reply: reply.value, message: message.value });
    if (!letter) {
      counter.textContent = FEEDBACK_TEXTS.tooShort;
      // The rose stays until the dialog closes, as a reminder of what was asked.
      counter.style.color = WARNING_COLOUR;
      return;
    }
    setSendState(FEEDBACK_TEXTS.sending, false);
    const sent = sendFeedbackLetter(letter, { relayUrl: env.relayUrl, fetch: env.fetch, signal: sending.signal, timeoutMs: env.relayTimeoutMs })
      .catch((): SendOutcome => ({ ok: false, reason: 'network' }))
      .then(settle);
    background(sent, '发送反馈信件');
  });

  doc.body.append(backdrop);
  message.focus();
}
