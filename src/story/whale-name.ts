import { DEFAULT_WHALE_NAME, UserSettings } from '@/lib/archive/user-settings';

/**
 * The companion's name in story lines. Scripts write the placeholder word
 * wherever a line names her in the third person; the word is replaced when
 * the line's step runs, so a line always shows the name current at that
 * moment and lines already shown keep theirs.
 */

/** The placeholder word for the companion's name in story scripts. */
export const WHALE_NAME_PLACEHOLDER = 'duv';

/** Reads the companion's name as the player gave it. */
export type WhaleNameReader = () => string | null | undefined;

const readWhaleName: WhaleNameReader = () => UserSettings.store.getState().whaleName;

/**
 * The companion's current name: the user settings' `whaleName` read now, or
 * "澜澜" when it is empty or only blanks. A failing reader also gives the
 * default, so a story line never breaks over the name.
 */
export function currentWhaleName(read: WhaleNameReader = readWhaleName): string {
  let name: string | null | undefined;
  try {
    name = read();
  } catch (error) {
    console.warn('读取鲸鱼名字失败，使用默认名字', error);
    name = undefined;
  }
  return typeof name === 'string' && name.trim() !== '' ? name : DEFAULT_WHALE_NAME;
}

// Every ASCII punctuation character may be backslash-escaped in Markdown, and
// escaping all of them is the only way to be sure none starts markup.
const MARKDOWN_PUNCTUATION = /[!-/:-@[-`{-~]/g;

/**
 * A name made safe to stand inside a Markdown line: line breaks become
 * spaces, surrounding blanks go (they would start a code block), and every
 * ASCII punctuation character is escaped, so the name shows exactly as typed.
 */
export function escapeNameForMarkdown(name: string): string {
  return name
    .replace(/[\r\n\u2028\u2029]+/g, ' ')
    .trim()
    .replace(MARKDOWN_PUNCTUATION, '\\$&');
}

/**
 * `text` with every placeholder word replaced by the companion's current
 * name, escaped for Markdown. Plain split and join: no pattern syntax, and a
 * name such as "$&" is inserted as written.
 */
export function substituteWhaleName(text: string, read: WhaleNameReader = readWhaleName): string {
  if (!text.includes(WHALE_NAME_PLACEHOLDER)) return text;
  return text.split(WHALE_NAME_PLACEHOLDER).join(escapeNameForMarkdown(currentWhaleName(read)));
}
