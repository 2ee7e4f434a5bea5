import type { ActionText } from './action-types';

/** A text of the `ui` table and its Chinese default. */
export function text<const K extends string>(key: K, zh: string): ActionText<K> & { key: K } {
  return { key, zh };
}

/** Texts by key as a table of defaults, for a screen that looks its texts up by key (`t(key, defaults[key])`). */
export function textDefaults<const T extends Record<string, ActionText>>(texts: T): { readonly [K in keyof T]: string } {
  return Object.fromEntries(Object.entries(texts).map(([key, value]) => [key, value.zh])) as { readonly [K in keyof T]: string };
}

/** What a save's toast says while it runs, once it is stored and when it failed: a quick save and a slot's save. */
export const SAVE_REPORT = {
  saving: text('saving', '保存中…'),
  success_save: text('success_save', '保存成功'),
  fail_save: text('fail_save', '保存失败'),
} as const;

/** What loading a save asks, and says when it is done or has failed; `you_sure_to_load_save` names the save. */
export const LOAD_REPORT = {
  load: text('load', '读取存档'),
  you_sure_to_load_save: text('you_sure_to_load_save', '确定要载入这个存档吗？'),
  success_load: text('success_load', '加载成功'),
  fail_load: text('fail_load', '加载失败'),
} as const;

/** The words of a slot's label ("快速存档 2", "文件 07"). */
export const SLOT_LABEL_TEXTS = {
  quick_save: text('quick_save', '快速存档'),
  save_slot: text('save_slot', '文件'),
} as const;
