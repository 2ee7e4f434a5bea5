// The stories a visit starts itself (the exploration scenes, story mode, the yearly birthday story) and the
// exploration panel that offers them.
import { background } from '@/lib/fire-and-forget';
import { EXPLORE_THRESHOLD } from '@/lib/rules/hidden-story';
import { failureText } from './chat-texts';
import type { ChatVisitDeps } from './chat-visit';
import type { ChatVisitEvent, ChatVisitState } from './chat-visit-state';
import { CHAT_STORY, EXPLORE_STORY, FREE_STORY, startStoryFromChat, type StoryLabel, type StoryStartDeps, type StoryStartKind } from './story-start';

type StoryDeps = Pick<ChatVisitDeps, 'story' | 'hidden' | 'storyModeLabel' | 'birthdayStory' | 'settings' | 'log' | 'toastError'>;

/**
 * What the host visit offers: its current state, a way to change it, and whether it still runs.
 * alive() has to be asked again after an await, since the visit can end while a read is pending.
 */
interface StoryView {
  state(): ChatVisitState;
  dispatch(event: ChatVisitEvent): void;
  alive(): boolean;
}

export function createVisitStories(deps: StoryDeps, { state, dispatch, alive }: StoryView) {
  const storyDeps: StoryStartDeps = { ...deps.story, log: deps.log };

  /** Starts a story; a start that fails is told and answers false. */
  async function startOther(label: StoryLabel, kind: StoryStartKind): Promise<boolean> {
    try {
      await startStoryFromChat(storyDeps, label, kind);
      return true;
    } catch (error) {
      deps.log('开启剧情失败', error);
      deps.toastError(failureText(error));
      return false;
    }
  }

  async function refreshExploreState(): Promise<void> {
    try {
      const [key, progress] = await Promise.all([deps.hidden.findOpenExploreSegment(), deps.hidden.loadHiddenProgress()]);
      // The panel opens only when progress says exploration is open and a segment key was found.
      // The key is passed on either way, null included, so explore() has nothing to start once no
      // segment is open.
      dispatch({ type: 'explore', key, open: progress.exploreOpen && key !== null });
    } catch (error) {
      deps.log('刷新探索态失败', error);
    }
  }

  return {
    /** What starts a story from a sent message: the slots of a chat story, the start, its failure to the sender. */
    startChatStory: (label: string) => startStoryFromChat(storyDeps, label, CHAT_STORY),
    refreshExploreState,
    async explore(): Promise<void> {
      const { exploreKey: key, busy } = state();
      if (!key || busy || !alive()) return;
      const count = await deps.hidden.getExploreCount(key);
      if (!alive()) return;
      // At the threshold no further scene starts; the panel is only read again from the archive.
      if (count >= EXPLORE_THRESHOLD) {
        await refreshExploreState();
        return;
      }
      dispatch({ type: 'busy', busy: true });
      // Scene numbers run from 1, one past the stored count: a count of 0 starts
      // "explore-<key>-1". startOther turns a failed start into false, so the busy mark set above
      // is lifted after a failure too.
      await startOther(`explore-${key}-${count + 1}`, EXPLORE_STORY);
      dispatch({ type: 'busy', busy: false });
      if (alive()) await refreshExploreState();
    },
    async exitExplore(): Promise<void> {
      // The panel closes before the archive is written; if that write fails, the error is only
      // logged and the panel stays closed.
      dispatch({ type: 'explore', key: state().exploreKey, open: false });
      try {
        await deps.hidden.closeExploration();
      } catch (error) {
        deps.log('退出探索期失败', error);
      }
    },
    async enterStoryMode(): Promise<void> {
      await startOther(deps.storyModeLabel, FREE_STORY);
    },
    considerBirthday(): void {
      const s = state();
      if (s.birthdayChecked || !s.loaded || deps.settings().formMode === 'setup' || !alive()) return;
      // Set before asking whether the story is due, so a visit without one counts as checked as
      // well.
      dispatch({ type: 'birthday-checked' });
      if (!deps.birthdayStory.shouldPlay()) return;
      // Marked before the start, which runs in the background, so the mark stays even when the
      // start fails.
      deps.birthdayStory.markShown();
      background(startOther(deps.birthdayStory.label, CHAT_STORY), '开启生日剧情', deps.log);
    },
  };
}
