export {
  DIALOG_PALETTE,
  FEEDBACK_DIALOG_Z_INDEX,
  SUPPORT_DIALOG_Z_INDEX,
  type DialogEnv,
} from './dialog-style';
export {
  FEEDBACK_CLOSE_DELAY_MS,
  FEEDBACK_TEXTS,
  pageFeedbackEnv,
  showFeedbackDialog,
  type FeedbackDialogEnv,
} from './feedback-dialog';
export {
  LETTER_LIMITS,
  MIN_MESSAGE_LENGTH,
  letterFromDraft,
  relayEndpoint,
  sendFeedbackLetter,
  type FeedbackLetter,
  type LetterDraft,
  type SendOutcome,
} from './feedback-letter';
export {
  SUPPORT_IMAGES,
  SUPPORT_TEXTS,
  showSupportDialog,
  type SupportChannel,
  type SupportMode,
} from './support-dialog';
