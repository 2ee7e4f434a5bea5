// What the chat's "封卷" button runs: judgement, pipeline, review, store, and the letter.
import { reviewSeal, type ApiReview } from '@/chat/client';
import type { FinalePictures } from '@/chat/triggers';
import { contextArchive } from '@/lib/archive/context-archive';
import { currentConversation } from '@/lib/archive/conversation-identity';
import { describeFailure } from '@/lib/failures';
import type { ChatMessage } from '@/lib/archive/types';
import { UserSettings } from '@/lib/archive/user-settings';
import type { LabelContext } from '@/story/label-context';
import { buildDeveloperLetter } from './developer-letter';
import { judgeFinale } from './finale';
import { buildSeal } from './pipeline';
import { saveSeal, type SealManifestEntry } from './seal-archive';
import { FINALE_SCENE, type FinaleVerdict, type SealBuildResult, type SealDoc } from './types';

const SEAL_EMPTY_MESSAGE = '还没有可以封卷的聊天记录。';
const SEAL_GRANT_TITLE = '她答应了。';
const SEAL_GRANT_DESCRIPTION = '封卷完成后，这份结局会一起存进去。';
const SEAL_CANCELLED_MESSAGE = '封卷已取消。';
const SEAL_FAILED_PREFIX = '封卷失败：';
const SEAL_LETTER_FAILED_PREFIX = '封卷已保存，但开发者的信没能写进对话：';

/** The services a seal run uses; each defaults to the game's own. */
export interface SealActionDeps {
  loadConversation: () => Promise<ChatMessage[]>;
  /** Appends into `conversation`, the one that was sealed: refused once another has replaced it. */
  appendMessage: (message: ChatMessage, conversation: string | null) => Promise<void>;
  /** The conversation stored as the run begins. */
  conversation: () => string | null;
  names: () => { whaleName: string; playerName: string };
  judge: (messages: readonly ChatMessage[], options: { signal: AbortSignal }) => Promise<FinaleVerdict>;
  build: (messages: readonly ChatMessage[], verdict: FinaleVerdict, signal: AbortSignal) => Promise<SealBuildResult>;
  review: (doc: SealDoc, options: { signal: AbortSignal }) => Promise<ApiReview>;
  save: (doc: SealDoc, needsReview: boolean) => Promise<SealManifestEntry>;
  log: (message: string, error: unknown) => void;
}

/** What a run gets from the chat visit: its signal, its trigger display and its context. */
export interface SealVisit {
  signal: AbortSignal;
  display: { showFinalePictures(scene: FinalePictures): void };
  context: Pick<LabelContext, 'toast'>;
}

const defaultDeps: SealActionDeps = {
  loadConversation: () => contextArchive.loadAll(),
  appendMessage: (message, conversation) => contextArchive.append(message, { conversation }),
  conversation: currentConversation,
  names: () => {
    const { whaleName, playerName } = UserSettings.store.getState();
    return { whaleName, playerName };
  },
  judge: judgeFinale,
  build: buildSeal,
  review: reviewSeal,
  save: saveSeal,
  log: (message, error) => console.error(message, error),
};

function stopIfAborted(signal: AbortSignal): void {
  if (signal.aborted) throw signal.reason ?? new DOMException(SEAL_CANCELLED_MESSAGE, 'AbortError');
}

/**
 * Makes the seal action. One run at a time per visit: a call while that visit's run is in progress does nothing.
 * An aborted run (the visit ended) stores nothing; the conversation is only ever appended to.
 */
export function createSealAction(overrides: Partial<SealActionDeps> = {}): (visit: SealVisit) => Promise<void> {
  const deps = { ...defaultDeps, ...overrides };
  // One run per visit; a run of an ended visit that is still settling does not block the next visit.
  const running = new WeakSet<AbortSignal>();

  async function run({ signal, display, context }: SealVisit): Promise<void> {
    const { toast } = context;
    // The letter belongs to the conversation sealed, never to one loaded while the seal was being made.
    const sealed = deps.conversation();
    try {
      const messages = (await deps.loadConversation()).filter((m) => m.role !== 'system');
      if (messages.length === 0) {
        toast.error(SEAL_EMPTY_MESSAGE);
        return;
      }
      const verdict = await deps.judge(messages, { signal });
      if (verdict === 'grant' && !signal.aborted) {
        display.showFinalePictures(FINALE_SCENE);
        toast(SEAL_GRANT_TITLE, { description: SEAL_GRANT_DESCRIPTION });
      }
      const { doc, needsReview } = await deps.build(messages, verdict, signal);
      try {
        doc.meta.apiReview = await deps.review(doc, { signal });
      } catch (error) {
        deps.log('封卷 API 最终审核失败', error);
      }
      stopIfAborted(signal);
      const entry = await deps.save(doc, needsReview);
      if (verdict === 'grant') {
        const { whaleName, playerName } = deps.names();
        try {
          await deps.appendMessage(buildDeveloperLetter(whaleName, playerName), sealed);
        } catch (error) {
          deps.log('写入开发者的信失败', error);
          toast.warning(SEAL_LETTER_FAILED_PREFIX + describeFailure(error));
        }
      }
      if (needsReview) toast.warning(`封卷完成，但部分场景需要人工审核（共 ${entry.sceneCount} 个场景）`);
      else toast.success(`封卷完成！已生成 ${entry.sceneCount} 个场景的缩略剧本。`);
    } catch (error) {
      if (signal.aborted) {
        toast.info(SEAL_CANCELLED_MESSAGE);
        return;
      }
      deps.log('封卷失败', error);
      toast.error(SEAL_FAILED_PREFIX + describeFailure(error));
    }
  }

  return async (visit) => {
    if (running.has(visit.signal)) return;
    running.add(visit.signal);
    try {
      await run(visit);
    } finally {
      running.delete(visit.signal);
    }
  };
}

/** The seal action of the chat screen, wired to the game's archives and client. */
export const handleSeal = createSealAction();
