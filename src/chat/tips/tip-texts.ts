// The tips dialog's and games' texts. Static texts are `ui` keys with these Chinese defaults; texts with numbers
// in them are built here from their parts.
import { TIP_TARGETS, type TipKind } from './tip-rules';
import { useTranslation } from 'react-i18next';

const TIP_UI_DEFAULTS = {
  tips_title_extra: '番外剧情触发词',
  tips_title_hidden: '隐藏剧情触发词',
  tips_complete: '（已集齐，再通关会从头循环）',
  tips_note: '提示：触发词只在这里展示，长按可复制；要不要去聊天里敲它，由你决定。',
  cancel: '取消',
  start: '开始',
  back: '返回',
  tips_retry: '再玩一次',
  tips_copy_hint: '长按复制',
  tips_locked_hint: '尚未解锁',
  tips_copied: '已复制触发词',
  tips_copy_failed: '复制失败，请手动记下',
  tips_store_failed: '通关记录没能保存，这次解锁先记着，下次打开时会再试着保存',
  tips_storing: '正在记下这次通关……',
} as const;

export type TipUiKey = keyof typeof TIP_UI_DEFAULTS;

const GAME_NAMES: Record<TipKind, string> = { extra: '戳泡泡', hidden: '接点心' };

/** The dialog's description: which game to win and by how much. */
export function tipsDescription(kind: TipKind): string {
  const what = kind === 'extra' ? '番外触发词' : '隐藏剧情触发词';
  return '在「' + GAME_NAMES[kind] + '」里拿到 ' + TIP_TARGETS[kind] + ' 分以上，解锁下一段' + what + '。';
}

/** The list view's count line. */
export function unlockedLine(unlocked: number, n: number, passes: number): string {
  return '已解锁 ' + unlocked + ' / ' + n + '·\u3000通关 ' + passes + ' 次';
}

export const LOCKED_TIP_TEXT = '？'.repeat(6);

/** The text lookup of the tips: `ui` keys with their Chinese defaults. */
export function useTipText(): (key: TipUiKey) => string {
  const { t } = useTranslation('ui');
  return (key) => t(key, TIP_UI_DEFAULTS[key]);
}
