// Leaving the chat for a story on the narration screen.
import { background } from '@/lib/fire-and-forget';
import { LabelNotFoundError, type Label, type StoryPlay } from '@/engine';
import { describeFailure } from '@/lib/failures';
import type { LabelContext } from '@/story/label-context';

/** The slots, the skip switch and the engine that a story start from the chat uses. */
export interface StoryStartDeps {
  context: Pick<LabelContext, 'navigate'>;
  startLabel(label: StoryLabel, context: unknown): Promise<void>;
  setChatReturnLabel(label: string): void;
  takeChatReturnLabel(): string | undefined;
  setActiveSegment(label: string): void;
  clearActiveSegment(): void;
  skipOff(): void;
  /** The play on stage now: a start asked for in it is void once another has begun. */
  currentPlay(): StoryPlay;
  log(message: string, error: unknown): void;
}

/** A label to start: its id, or the label object itself (story mode, which the chat holds). */
export type StoryLabel = string | Label;

/** What kind of start: which of the hand-over steps it takes. */
export interface StoryStartKind {
  /** The label's end leads back to the chat. */
  returnToChat: boolean;
  /** Sets the hidden-segment badge and switches skip mode off (hidden segments, extra and birthday stories). */
  fullHandOver: boolean;
}

export const CHAT_STORY: StoryStartKind = { returnToChat: true, fullHandOver: true };
export const EXPLORE_STORY: StoryStartKind = { returnToChat: true, fullHandOver: false };
export const FREE_STORY: StoryStartKind = { returnToChat: false, fullHandOver: false };

/** The player-facing text of a failed start. */
function storyStartFailure(label: string, error: unknown): Error {
  if (error instanceof LabelNotFoundError) return new Error(`这段剧情暂时还打不开（${label}），请稍后再试`);
  return new Error(`剧情开启失败：${describeFailure(error)}`);
}

/**
 * Goes to the narration screen and starts the label there; resolves once its first step has run. When the
 * label cannot start, the slots it set are emptied, the player is taken back to the chat (an empty narration
 * screen would leave them stranded) and the promise rejects with a Chinese message for the toast.
 */
export async function startStoryFromChat(deps: StoryStartDeps, label: StoryLabel, kind: StoryStartKind = CHAT_STORY): Promise<void> {
  const labelId = typeof label === 'string' ? label : label.id;
  if (kind.returnToChat) deps.setChatReturnLabel(labelId);
  if (kind.fullHandOver) {
    deps.setActiveSegment(labelId);
    deps.skipOff();
  }
  const undoHandOver = () => {
    if (kind.returnToChat) deps.takeChatReturnLabel();
    if (kind.fullHandOver) deps.clearActiveSegment();
  };
  const play = deps.currentPlay();
  try {
    await deps.context.navigate({ to: '/game/narration' });
    // A save loaded while the narration screen opened is what the player now sees: the story asked for
    // before it would start over it.
    if (!play.current) {
      undoHandOver();
      return;
    }
    await deps.startLabel(label, deps.context);
  } catch (error) {
    undoHandOver();
    background(deps.context.navigate({ to: '/game/chat' }), '返回聊天', deps.log);
    throw storyStartFailure(labelId, error);
  }
}
