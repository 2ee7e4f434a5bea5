// ADAPTER — hooks of the chat screen for pieces that are not built yet. Each is a clearly named
// stand-in the lead replaces when its piece lands; until then it does nothing and never fails.
import type { ComponentType } from 'react';
import { BalanceWidget, balanceMonitor } from '@/chat/balance';
import type { ChatCompletionUsage } from '@/chat/client';
import { handleSeal } from '@/chat/seal';
import { TriggerTipsDialog } from '@/chat/tips';
import type { TriggerDisplay } from '@/chat/triggers';
import type { LabelContext } from '@/story/label-context';

/** Label id of the story-mode label; the label itself is registered by the story content. */
export const STORY_MODE_LABEL_ID = 'story-mode';

/** Books the estimated cost of one chat reply into the balance ledger. */
export function bookChatTurn(usage: ChatCompletionUsage, modelName: string): void | Promise<void> {
  balanceMonitor.recordTurn(modelName, usage.promptTokens, usage.completionTokens, usage.cacheHitTokens);
}

/**
 * What the seal button runs; null keeps the button disabled. It gets the
 * visit's signal (aborted when the chat is left), the visit's trigger display (for the finale pictures) and the
 * label context (for its toasts). The button shows "封卷中……" until the promise settles.
 */
export type SealAction = (visit: { signal: AbortSignal; display: TriggerDisplay; context: LabelContext }) => Promise<void>;
export const sealAction: SealAction | null = handleSeal;

/** The trigger-word tips dialog; null draws nothing when a tips button is pressed. */
export const TriggerTipsDialogSlot: ComponentType<{ kind: 'extra' | 'hidden'; onClose: () => void }> | null = TriggerTipsDialog;

/** The floating balance widget; null draws nothing. */
export const BalanceWidgetSlot: ComponentType | null = BalanceWidget;
