/**
 * The frame and look the support dialog and the letter dialog share. Both stand above the story video in a
 * night-sea palette of their own instead of the kit's theme colours, and keep pixel sizes whatever the text-size
 * setting: at every window size the pictures give way so that the buttons stay on screen.
 */
import { cva } from 'class-variance-authority';
import type { ComponentProps } from 'react';
import { cn, Dialog, DialogContent } from '@/ui';

/** Stacking: the letter stands above the support dialog, both above the story video (9999) and its hint (10000). */
export const SUPPORT_DIALOG_Z_INDEX = 10001;
export const FEEDBACK_DIALOG_Z_INDEX = 10002;

/**
 * The panel, centred, at most 92 % of the window high and scrolling when taller; each dialog sets its width,
 * leaving at least 16 px at the sides. Its custom properties are the palette every part inside reads.
 */
const PANEL_CLASS = [
  '[--support-border:rgba(56,189,248,0.35)] [--support-title:#7dd3fc] [--support-text:#cbd5e1]',
  '[--support-accent:#38bdf8] [--support-accent-soft:rgba(56,189,248,0.12)] [--support-ground:#020a14]',
  'flex max-w-none small:max-w-none max-h-[92vh] flex-col overflow-y-auto rounded-[14px] border',
  'border-(--support-border) bg-transparent bg-[linear-gradient(180deg,rgba(9,26,42,0.97),rgba(6,18,30,0.98))]',
  'p-[18px] leading-normal text-(--support-text) shadow-none',
].join(' ');

export interface SupportFrameProps extends Omit<ComponentProps<typeof DialogContent>, 'overlay' | 'showCloseButton' | 'style'> {
  zIndex: number;
  /** The blur of the page behind the backdrop. */
  blurClassName: string;
  /** Opened over another dialog of the flow, with a backdrop of its own. */
  over?: boolean;
}

/**
 * A modal dialog of the kit that only its own buttons close: taps beside it and Escape change nothing, and
 * Escape stays with it, not with the game's keys.
 */
export function SupportFrame({ zIndex, blurClassName, over = false, className, ...content }: SupportFrameProps) {
  return (
    <Dialog
      open
      ownsEscape
      disablePointerDismissal
      onOpenChange={(_open, details) => {
        details.cancel();
        details.event?.preventDefault();
      }}
    >
      <DialogContent
        showCloseButton={false}
        overlay={{ forceRender: over, className: cn('bg-[rgba(2,10,20,0.78)]', blurClassName), style: { zIndex } }}
        className={cn(PANEL_CLASS, className)}
        style={{ zIndex }}
        {...content}
      />
    </Dialog>
  );
}

/**
 * The two buttons of a row share its width: primary filled with the accent, secondary outlined. A long text (the
 * letter's thanks on a phone) wraps inside the button rather than running out of it.
 */
export const actionButtonStyles = cva(
  'h-[44px] min-w-0 flex-[1_1_0] rounded-[8px] text-[15px] font-semibold tracking-[0.04em] whitespace-normal disabled:cursor-default disabled:opacity-70',
  {
    variants: {
      kind: {
        primary: 'bg-(--support-accent) text-[#04121f] hover:bg-(--support-accent)/90 hover:text-[#04121f]',
        secondary:
          'border border-(--support-border) bg-transparent text-(--support-text) hover:bg-(--support-accent-soft) hover:text-(--support-text)',
      },
    },
  },
);

/** The row under the content that holds the two action buttons. */
export const BUTTON_ROW_CLASS = 'flex shrink-0 gap-[12px]';
