/*
 * Pins the shape of the language tables, so that a key added, dropped or moved in one language
 * fails here. The Chinese interface table is the reference: its keys and their order are read
 * once, and the English table is compared with it after the Chinese-only keys are taken out. The
 * support tables are held to the same order, and both narration tables must stay empty.
 */
import { describe, expect, it } from 'vitest';
import zhUi from './zh/ui.json';
import enUi from './en/ui.json';
import zhNarration from './zh/narration.json';
import enNarration from './en/narration.json';
import zhSupport from './zh/support.json';
import enSupport from './en/support.json';

const CHINESE_ONLY = [
  'setup_title',
  'setup_player_name',
  'setup_player_name_placeholder',
  'setup_roll_name',
  'setup_whale_name',
  'setup_api_key',
  'setup_model_name',
  'setup_confirm',
  'enter_story_mode',
];

// Looked up only with a caller's default text: a table entry would hide the default.
const DEFAULT_ONLY = [
  'setup_birthday', 'setup_birthday_month', 'setup_birthday_day', 'setup_guest',
  'chat_title', 'chat_with', 'chat_loading', 'chat_empty', 'chat_input_placeholder',
  'extra_tips_button', 'hidden_tips_button',
  'memory_title', 'memory_hint', 'memory_input_placeholder', 'memory_note_placeholder',
  'memory_save_btn', 'memory_saved', 'memory_saved_review', 'memory_save_fail',
  'birthday', 'chat_context', 'birthday_setting', 'birthday_setting_month', 'birthday_setting_day',
  'birthday_setting_clear', 'birthday_setting_current', 'birthday_setting_empty',
  'birthday_setting_description', 'chat_context_limit', 'chat_context_limit_default',
  'chat_context_limit_description', 'chat_context_limit_hint',
];

/**
 * Object.keys gives names such as these in the order of the JSON file, which lets the tests
 * compare order too.
 */
const zhKeys = Object.keys(zhUi);
const enKeys = Object.keys(enUi);

describe('text tables', () => {
  it('has its fixed 160 Chinese keys, each with an English text but the first-meeting ones, in the same order', () => {
    // Adding or removing a key changes this count. With all nine Chinese-only keys in the table,
    // 151 are left for English.
    expect(zhKeys).toHaveLength(160);
    expect(enKeys).toEqual(zhKeys.filter((key) => !CHINESE_ONLY.includes(key)));
  });

  it('holds no key that only a caller default should answer', () => {
    for (const key of DEFAULT_ONLY) {
      expect(zhKeys, key).not.toContain(key);
      expect(enKeys, key).not.toContain(key);
    }
  });

  it('gives every support-dialog text an English text, in the same order', () => {
    expect(Object.keys(enSupport)).toEqual(Object.keys(zhSupport));
  });

  it('has snake_case keys and non-empty texts without placeholders', () => {
    for (const table of [zhUi, enUi, zhSupport, enSupport] as Record<string, string>[]) {
      for (const [key, text] of Object.entries(table)) {
        // chat_2 would pass; Chat, chat__title and chat_ would not.
        expect(key).toMatch(/^[a-z][a-z0-9]*(_[a-z0-9]+)*$/);
        expect(text.trim(), key).not.toBe('');
        expect(text, key).not.toMatch(/\{\{/);
      }
    }
  });

  it('keeps the sound-channel keys the settings build from channel aliases', () => {
    // Checks bgm_volume, sfx_volume and their _description partners. A key joined from two parts
    // is not found by searching for its full name, so a rename is easily missed.
    for (const alias of ['bgm', 'sfx']) {
      for (const suffix of ['_volume', '_volume_description']) {
        expect(zhKeys).toContain(alias + suffix);
        expect(enKeys).toContain(alias + suffix);
      }
    }
  });

  it('leaves the narration namespace empty', () => {
    expect(zhNarration).toEqual({});
    expect(enNarration).toEqual({});
  });
});
