import extraBaifan from './extra-baifan';
import extraBirthday from './extra-birthday';
import extraKaiguanri from './extra-kaiguanri';
import extraSuiyuejinghao from './extra-suiyuejinghao';
import extraYulongwu from './extra-yulongwu';
import type { ExtraLabelId, ExtraScript } from './extra-steps';

export type { ExtraLabelId, ExtraScript } from './extra-steps';
export { GUEST_COLON } from './extra-steps';

/** The five extra-story scripts by label id: the four phrase stories in matching order, then the birthday story. */
export const EXTRA_SCRIPT_MAP: Readonly<Record<ExtraLabelId, ExtraScript>> = {
  'extra-yulongwu': extraYulongwu,
  'extra-suiyuejinghao': extraSuiyuejinghao,
  'extra-kaiguanri': extraKaiguanri,
  'extra-baifan': extraBaifan,
  'extra-birthday': extraBirthday,
};

/** The five extra-story scripts, ready for `buildLabels`. */
export const EXTRA_SCRIPTS: readonly ExtraScript[] = Object.values(EXTRA_SCRIPT_MAP);

