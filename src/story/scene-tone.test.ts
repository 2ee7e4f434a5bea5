/*
 * Checks the tone lookup against the real scripts, so adding a story or changing a tone has to be
 * matched by the count and ids expected here.
 */
import { describe, expect, it } from 'vitest';
import { EXTRA_SCRIPTS } from './extra';
import { sceneTone } from './scene-tone';
import { STORY_SCRIPTS } from './scripts';
import { storyModeScript } from './story-mode/story-mode-script';

describe('scene tone', () => {
  it('is dark for every label of the third scene and the three night stories, bright for every other', () => {
    const ids = [...STORY_SCRIPTS, ...EXTRA_SCRIPTS, storyModeScript].map((script) => script.id);
    // Pins the total, because the filters below would not notice a script that dropped out of the
    // lists.
    expect(ids).toHaveLength(45);
    const dark = ids.filter((id) => sceneTone(id) === 'dark');
    // Nothing outside scene three may be dark except these; the next check covers the reverse.
    expect(dark.filter((id) => !/^(hidden|explore)-s3-/.test(id)).sort()).toEqual(['extra-baifan', 'extra-birthday', 'extra-yulongwu']);
    expect(ids.filter((id) => /^(hidden|explore)-s3-/.test(id) && sceneTone(id) !== 'dark')).toEqual([]);
    expect(['start', 'no-such-label', undefined, null].map(sceneTone)).toEqual(['bright', 'bright', 'bright', 'bright']);
  });
});
