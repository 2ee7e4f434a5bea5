// The trigger-word tips and their mini-games.
export { TriggerTipsDialog, type TriggerTipsDialogProps } from './trigger-tips-dialog';
export { TriggerTipItem, type TriggerTipItemProps } from './trigger-tip-item';
export { BubblePopGame, type MiniGameProps } from './bubble-pop-game';
export { SnackCatchGame } from './snack-catch-game';
export { GameResultOverlay, type GameResultOverlayProps } from './game-result-overlay';
export { HitEffect } from './hit-effect';
export { useFrameLoop, useGameAreaSize, type FrameStep } from './game-hooks';
export * from './tip-rules';
export { createTipPasses, tipPasses, type TipPassCount, type TipPassStorage, type TipPasses } from './tip-passes';
