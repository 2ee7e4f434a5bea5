import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, cn, DialogTitle, Toggle } from '@/ui';
import { FeedbackDialog, type FeedbackDialogEnv } from './feedback-dialog';
import { actionButtonStyles, BUTTON_ROW_CLASS, SUPPORT_DIALOG_Z_INDEX, SupportFrame } from './support-frame';
import './support-symbols.css';

type SupportMode = 'donate' | 'custom';
type SupportChannel = 'wechat' | 'alipay';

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

// An empty caption would collapse; a no-break space keeps the row's height.
const EMPTY_CAPTION = '\u00a0';

// A label stands in one column, top to bottom, however short the window: never wrapped into a second.
const SIDE_BUTTON =
  'h-auto min-h-max w-[48px] min-w-0 flex-[0_0_48px] rounded-[8px] border px-0 py-[10px] text-[14px] font-normal tracking-[0.1em] [text-orientation:mixed] [writing-mode:vertical-rl]';

const TAB =
  'flex-[1_1_0] border-[rgba(148,163,184,0.35)] bg-(--support-ground) text-[rgba(148,163,184,0.8)] hover:bg-(--support-accent-soft) hover:text-(--support-accent) data-[pressed]:border-(--support-accent) data-[pressed]:bg-(--support-accent-soft) data-[pressed]:text-(--support-accent)';

function ChannelTab({ channel, selected, onSelect }: { channel: SupportChannel; selected: boolean; onSelect: () => void }) {
  const { t } = useTranslation('support');
  return (
    <Toggle pressed={selected} onPressedChange={onSelect} className={cn(SIDE_BUTTON, TAB)} data-testid={`support-tab-${channel}`}>
      {t(channel)}
    </Toggle>
  );
}

function Picture({ side, caption, src }: { side: 'left' | 'right'; caption: string; src: string }) {
  // A picture that fails leaves its frame empty rather than a broken-image sign.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <div className="flex min-w-0 flex-[1_1_0] flex-col items-stretch gap-[8px]">
      <div className="text-center text-[14px] text-(--support-accent)" data-testid={`support-caption-${side}`}>
        {caption}
      </div>
      {/* At most 300 px high: on a short window the frames give way, so that the buttons below stay on screen. */}
      <div className="flex max-h-[300px] min-h-[96px] flex-[1_1_300px] items-center justify-center overflow-hidden rounded-[8px] border border-(--support-border) bg-(--support-ground)">
        <img
          src={src}
          alt=""
          draggable={false}
          className={cn('max-h-full max-w-full object-contain', failed === src && 'invisible')}
          onError={() => setFailed(src)}
          onLoad={() => setFailed(null)}
          data-testid={`support-picture-${side}`}
        />
      </div>
    </div>
  );
}

export interface SupportDialogProps {
  /** Runs once, when the dialog has closed, together with any letter opened from it. */
  onClosed: () => void;
  /** What the letter dialog reaches outside itself; the page's own unless a test gives another. */
  letterEnv?: FeedbackDialogEnv;
}

/**
 * The support dialog: two payment pictures by mode and service, over the page until one of its buttons or the
 * letter dialog closes it. Taps beside it and Escape change nothing.
 */
export function SupportDialog({ onClosed, letterEnv }: SupportDialogProps) {
  const { t } = useTranslation('support', { useSuspense: true });
  const [mode, setMode] = useState<SupportMode>('donate');
  const [channel, setChannel] = useState<SupportChannel>('wechat');
  const [writing, setWriting] = useState(false);
  // The focus opens on the panel itself: inside the trap, and no ring on a tab the player has not chosen.
  const panel = useRef<HTMLDivElement>(null);
  const donate = mode === 'donate';
  const [leftSrc, rightSrc] = SUPPORT_IMAGES[mode][channel];

  return (
    <SupportFrame
      ref={panel}
      initialFocus={panel}
      zIndex={SUPPORT_DIALOG_Z_INDEX}
      blurClassName="backdrop-blur-xs"
      className="w-[min(920px,calc(100%-32px))] gap-[14px]"
      data-testid="support-dialog"
    >
      {/* The shipped symbols come first: they cover only the face's few code points, the sans fonts the rest. */}
      <DialogTitle className="shrink-0 border-b border-(--support-border) pb-[10px] text-center font-[family-name:'Support_Symbols',var(--font-sans)] text-[19px] leading-normal font-normal text-(--support-title)">
        {t('title')}
      </DialogTitle>
      <div className="flex min-h-0 flex-[1_1_auto] items-stretch gap-[12px]">
        <div className="flex flex-[0_0_48px] flex-col gap-[8px]">
          <ChannelTab channel="wechat" selected={channel === 'wechat'} onSelect={() => setChannel('wechat')} />
          <ChannelTab channel="alipay" selected={channel === 'alipay'} onSelect={() => setChannel('alipay')} />
        </div>
        <Picture side="left" caption={donate ? t('coin_line') : t('hundred_line')} src={leftSrc} />
        <Picture side="right" caption={donate ? t('gacha_line') : EMPTY_CAPTION} src={rightSrc} />
        <Button
          variant="ghost"
          className={cn(
            SIDE_BUTTON,
            'border-(--support-border) bg-(--support-accent-soft) text-(--support-accent) hover:bg-(--support-accent-soft) hover:text-(--support-title)',
          )}
          onClick={() => setMode(donate ? 'custom' : 'donate')}
          data-testid="support-mode"
        >
          {donate ? t('custom') : t('back')}
        </Button>
      </div>
      <div className={BUTTON_ROW_CLASS}>
        <Button
          className={actionButtonStyles({ kind: 'primary' })}
          onClick={() => (donate ? onClosed() : setWriting(true))}
          data-testid="support-primary"
        >
          {donate ? t('thanked') : t('fill_info')}
        </Button>
        <Button
          variant="ghost"
          className={actionButtonStyles({ kind: 'secondary' })}
          onClick={() => (donate ? onClosed() : setMode('donate'))}
          data-testid="support-secondary"
        >
          {donate ? t('decline') : t('go_back')}
        </Button>
      </div>
      {/* Opened over this dialog, which stays underneath; when the letter closes, for whatever reason, so does this. */}
      {writing ? <FeedbackDialog onClose={onClosed} env={letterEnv} /> : null}
    </SupportFrame>
  );
}
