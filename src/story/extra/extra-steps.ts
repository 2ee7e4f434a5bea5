import { narrate } from '@/story/scripts/script-steps';
import type { LineStep, ScriptOptions, ScriptStep, StoryScript, SupportDialogStep, VideoStep } from '@/story/scripts/script-types';

/** Ids of the five extra-story labels. */
export type ExtraLabelId =
  | 'extra-yulongwu'
  | 'extra-suiyuejinghao'
  | 'extra-kaiguanri'
  | 'extra-baifan'
  | 'extra-birthday';

/** An extra story: a picture story of its own, outside the hidden-story line; it records nothing. */
export type ExtraScript = StoryScript<ExtraLabelId>;

/** The visiting assistants of the extra stories. They are no story characters, so they speak through the narrator. */
export type Guest =
  | 'Grok'
  | 'Gemini'
  | 'GPT'
  | 'Claude'
  | 'Kimi'
  | '文心'
  | '千问'
  | 'GLM'
  | 'SEED'
  | 'MiniMax'
  | 'MiMo'
  | '豆包';

/** The mark between a guest's name and what the guest says. */
export const GUEST_COLON = '：';

/** A guest's line: a narrator line that begins with the guest's name and a full-width colon. */
export function guest(name: Guest, text: string): LineStep {
  return narrate(`${name}${GUEST_COLON}${text}`);
}

/** Plays a story video full-screen and waits until it is over. */
export function playVideo(src: VideoStep['src']): VideoStep {
  return { kind: 'video', src };
}

/** Opens the support dialog and waits until it (and any letter opened from it) has closed. */
export function supportDialog(): SupportDialogStep {
  return { kind: 'support-dialog' };
}

/**
 * An extra-story script. The phrase stories carry a loading hook that does
 * nothing; the birthday story is registered without one.
 */
export function extraScript(id: ExtraLabelId, steps: readonly ScriptStep[], options: ScriptOptions = {}): ExtraScript {
  return { id, loading: id === 'extra-birthday' ? { kind: 'none' } : { kind: 'noop' }, steps, ...options };
}
