import { sceneTone } from '@/story/scene-tone';

/** Whether a label is a dark scene whose text is drawn light; no label (nothing running) is not. */
export function isLightTextLabel(labelId: string | undefined | null): boolean {
  return sceneTone(labelId) === 'dark';
}
