import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FEEDBACK_RELAY_URL } from '@/build-settings';
import { background } from '@/lib/fire-and-forget';
import { Button, cn, DialogTitle } from '@/ui';
import { FEEDBACK_TIMEOUT_MS, LETTER_LIMITS, letterFromDraft, sendFeedbackLetter, type LetterDraft, type SendOutcome } from './feedback-letter';
import { actionButtonStyles, BUTTON_ROW_CLASS, FEEDBACK_DIALOG_Z_INDEX, SupportFrame } from './support-frame';

/** After an accepted letter the thanks stay this long before the dialog closes. */
export const FEEDBACK_CLOSE_DELAY_MS = 1400;

const WARNING_COLOUR = '#fda4af';
// The counter's grey, opaque: at 70 % it read at 4.1:1 on the panel, under the 4.5:1 every text keeps.
const COUNTER_COLOUR = 'rgb(148,163,184)';

/** What the letter dialog reaches outside itself; tests give their own. */
export interface FeedbackDialogEnv {
  readonly relayUrl: string;
  /** How long the relay may take to answer. */
  readonly relayTimeoutMs: number;
  readonly fetch: typeof fetch;
  readonly setTimeout: (run: () => void, ms: number) => unknown;
  /** A letter written and not sent, waiting for the next opening. */
  readonly keptLetter: { current: LetterDraft | null };
}

/** The build's relay, the platform's fetch and timer, and the letter kept for the rest of the run. */
const pageFeedbackEnv: FeedbackDialogEnv = {
  relayUrl: FEEDBACK_RELAY_URL,
  relayTimeoutMs: FEEDBACK_TIMEOUT_MS,
  fetch: (input, init) => globalThis.fetch(input, init),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  keptLetter: { current: null },
};

type SendState = 'editing' | 'sending' | 'sent' | 'failed' | 'no-relay';

const SEND_TEXT_KEYS: Readonly<Record<SendState, string>> = {
  editing: 'letter_send',
  sending: 'letter_sending',
  sent: 'letter_sent',
  failed: 'letter_failed',
  'no-relay': 'letter_no_relay',
};

const FIELD_CLASS =
  'w-full rounded-[8px] border border-(--support-border) bg-[rgba(2,10,20,0.6)] px-[12px] py-[10px] text-[14px] text-(--support-text) outline-none';

/** The signature and the reply address, with their placeholders. */
const ONE_LINE_FIELDS = [
  ['handle', 'letter_handle'],
  ['reply', 'letter_reply'],
] as const;

const EMPTY_LETTER: LetterDraft = { handle: '', reply: '', message: '' };

export interface FeedbackDialogProps {
  /** Runs once, when the dialog closes: after "算了" at any moment, or a little after the relay has taken the letter. */
  onClose: () => void;
  env?: FeedbackDialogEnv;
}

/**
 * The letter to the author, over the support dialog. What the player wrote stays in the fields whenever a
 * sending fails or times out, and a letter closed unsent comes back at the next opening.
 */
export function FeedbackDialog({ onClose, env = pageFeedbackEnv }: FeedbackDialogProps) {
  const { t } = useTranslation('support', { useSuspense: true });
  const [draft, setDraft] = useState<LetterDraft>(() => env.keptLetter.current ?? EMPTY_LETTER);
  const [sendState, setSendState] = useState<SendState>('editing');
  const [tooShort, setTooShort] = useState(false);
  // The rose stays until the dialog closes, as a reminder of what was asked.
  const [warned, setWarned] = useState(false);
  const messageField = useRef<HTMLTextAreaElement>(null);

  // Kept outside React state: a timer or a relay's answer after closing, and two presses in one tick, read them.
  const latest = useRef({ draft, closed: false, delivered: false, sending: false });
  const [sending] = useState(() => new AbortController());

  const close = () => {
    const now = latest.current;
    if (now.closed) return;
    now.closed = true;
    sending.abort();
    const written = Object.values(now.draft).some((v) => v.trim() !== '');
    env.keptLetter.current = !now.delivered && written ? now.draft : null;
    onClose();
  };
  // Removed without a closing (the host went away), the sending still stops.
  useEffect(() => () => sending.abort(), [sending]);

  const settle = (outcome: SendOutcome) => {
    const now = latest.current;
    if (now.closed) return;
    now.sending = false;
    if (outcome.ok) {
      now.delivered = true;
      setSendState('sent');
      env.setTimeout(close, FEEDBACK_CLOSE_DELAY_MS);
      return;
    }
    setSendState(outcome.reason === 'no-relay' ? 'no-relay' : 'failed');
  };

  const send = () => {
    const now = latest.current;
    if (now.closed || now.sending || now.delivered) return;
    const letter = letterFromDraft(now.draft);
    if (!letter) {
      setTooShort(true);
      setWarned(true);
      return;
    }
    now.sending = true;
    setSendState('sending');
    const sent = sendFeedbackLetter(letter, { relayUrl: env.relayUrl, fetch: env.fetch, signal: sending.signal, timeoutMs: env.relayTimeoutMs })
      .catch((): SendOutcome => ({ ok: false, reason: 'network' }))
      .then(settle);
    background(sent, '发送反馈信件');
  };

  const edit = (field: keyof LetterDraft) => (event: { currentTarget: { value: string } }) => {
    const next = { ...latest.current.draft, [field]: event.currentTarget.value };
    latest.current.draft = next;
    setDraft(next);
    if (field === 'message') setTooShort(false);
  };

  const busy = sendState === 'sending' || sendState === 'sent';
  return (
    // Over the support dialog, which stays open underneath.
    <SupportFrame
      zIndex={FEEDBACK_DIALOG_Z_INDEX}
      blurClassName="backdrop-blur-[6px]"
      over
      initialFocus={messageField}
      className="w-[min(520px,calc(100%-32px))] gap-[12px]"
      data-testid="feedback-dialog"
    >
      <DialogTitle className="text-center font-sans text-[17px] leading-normal font-normal text-(--support-title)">
        {t('letter_title')}
      </DialogTitle>
      {ONE_LINE_FIELDS.map(([field, placeholder]) => (
        <input
          key={field}
          type="text"
          autoComplete="off"
          className={FIELD_CLASS}
          placeholder={t(placeholder)}
          maxLength={LETTER_LIMITS[field]}
          value={draft[field]}
          onChange={edit(field)}
          data-testid={`feedback-${field}`}
        />
      ))}
      <textarea
        ref={messageField}
        rows={5}
        className={cn(FIELD_CLASS, 'min-h-[110px] resize-y')}
        placeholder={t('letter_message')}
        maxLength={LETTER_LIMITS.message}
        value={draft.message}
        onChange={edit('message')}
        data-testid="feedback-message"
      />
      <div
        className="text-right text-[12px]"
        style={{ color: warned ? WARNING_COLOUR : COUNTER_COLOUR }}
        data-testid="feedback-counter"
      >
        {tooShort ? t('letter_too_short') : `${draft.message.length} / ${LETTER_LIMITS.message}`}
      </div>
      <div className={BUTTON_ROW_CLASS}>
        <Button
          className={cn(actionButtonStyles({ kind: 'primary' }), sendState === 'sent' && 'text-[13px]')}
          disabled={busy}
          onClick={send}
          data-testid="feedback-send"
        >
          {t(SEND_TEXT_KEYS[sendState])}
        </Button>
        <Button variant="ghost" className={actionButtonStyles({ kind: 'secondary' })} onClick={close} data-testid="feedback-cancel">
          {t('letter_cancel')}
        </Button>
      </div>
    </SupportFrame>
  );
}
