import type { StoryPlay } from '@/engine';
import { background } from '@/lib/fire-and-forget';
import { clearActiveSegment, setActiveSegment, setChatReturnLabel, takeChatReturnLabel, takePendingSegment } from './hand-over';
import type { LabelContext } from './label-context';

export interface LabelEndDeps {
  skipOff: () => void;
  /** Wipes the engine: storage, canvas, sounds, open labels, step counter, history. */
  clearEngine: () => void;
  clearStage: () => void;
  segmentLabel: (key: string) => string | undefined;
  startLabel: (labelId: string, context: LabelContext) => Promise<unknown>;
  onboardingDone: () => boolean;
  /** The play on stage once the engine is cleared: the one the chained segment belongs to. */
  currentPlay: () => StoryPlay;
}

/**
 * Decides what follows a finished label: the pending segment at once, else back to the chat, else the chat
 * or the home screen depending on whether the first meeting has been completed this run.
 */
export function createLabelEndHandler(deps: LabelEndDeps) {
  return async function handleLabelEnd(context: LabelContext): Promise<void> {
    deps.skipOff();
    const pending = takePendingSegment();
    const returnLabel = takeChatReturnLabel();
    deps.clearEngine();
    deps.clearStage();
    const segmentLabel = pending ? deps.segmentLabel(pending) : undefined;
    if (segmentLabel) {
      const play = deps.currentPlay();
      setChatReturnLabel(returnLabel ?? segmentLabel);
      setActiveSegment(segmentLabel);
      await context.navigate({ to: '/game/narration' });
      // A save loaded or the story left meanwhile: the segment would start over whatever stands there now.
      if (!play.current) return;
      try {
        await deps.startLabel(segmentLabel, context);
      } catch (err) {
        // The chained label never ran, so nothing may send its end back to the chat later.
        takeChatReturnLabel();
        throw err;
      }
      return;
    }
    if (returnLabel) {
      clearActiveSegment();
      background(context.navigate({ to: '/game/chat' }), '返回聊天');
      return;
    }
    background(context.navigate({ to: deps.onboardingDone() ? '/game/chat' : '/' }), '剧情结束后跳转');
  };
}

/** Shows one error toast for a failing story step; failures without a context (a picture) are only logged. */
export function reportStoryError(error: unknown, context?: Partial<LabelContext>): void {
  if (context?.toast && context.uiTransition) {
    context.toast.error(context.uiTransition('allert_error_occurred', '发生错误，请反馈给开发者'));
  }
  console.error('Error occurred', error);
}
