/*
 * Pins down the setup form's rules as plain function calls, with no component rendered. The checks
 * follow the data: the stored profile becomes field texts, a changed month corrects the day, the
 * confirm rule judges the result, and the fields turn back into a profile and into the name the
 * story receives. Most cases patch one complete set of fields, so a different result can only come
 * from the patched field.
 */
import { describe, expect, it } from 'vitest';
import {
  answeredPlayerName,
  canConfirmSetup,
  dayOptions,
  initialSetupFields,
  toProfile,
  withMonth,
  type SetupFields,
} from './setup-form-model';

/**
 * A set that passes the confirm rule as it stands; the cases spread it and override fields, so it
 * must stay valid for the `false` rows to mean anything.
 */
const filled: SetupFields = {
  playerName: '潮生',
  whaleName: '澜澜',
  month: '3',
  day: '7',
  apiKey: 'sk-test',
  modelName: 'deepseek-flash',
};

describe('confirm rule', () => {
  // Each row is a title, a patch over `filled` and the expected answer. U+3000 is the full-width
  // space, which `trim` removes like an ordinary one, so a name made of it counts as blank.
  it.each<[string, Partial<SetupFields>, boolean]>([
    ['everything filled', {}, true],
    ['player name blank (it has a default)', { playerName: '  ' }, true],
    ['model blank (it has a default)', { modelName: '' }, true],
    ['companion name empty', { whaleName: '' }, false],
    ['companion name of blanks', { whaleName: ' \u3000 ' }, false],
    ['API key empty', { apiKey: '' }, false],
    ['API key of blanks', { apiKey: '   ' }, false],
    ['month without a day', { day: '' }, false],
    ['no birthday at all', { month: '', day: '' }, false],
  ])('%s → %s', (_name, patch, enabled) => {
    expect(canConfirmSetup({ ...filled, ...patch })).toBe(enabled);
  });
});

describe('day under a changed month', () => {
  // The empty month becomes 0 through `Number('')` and must still allow 31 days, so the 31
  // survives. February allows 29 because the form asks for no year.
  it.each([
    ['2', '29'],
    ['4', '30'],
    ['3', '31'],
    ['', '31'],
  ])('31 under January, then month %s → day %s', (month, day) => {
    const january31 = { ...filled, month: '1', day: '31' };
    expect(withMonth(january31, month)).toMatchObject({ month, day });
  });

  // An empty day must stay empty: `Number('')` is 0, and it must not turn into a chosen day.
  it('keeps a day that fits and an unchosen day', () => {
    expect(withMonth({ ...filled, day: '12' }, '2').day).toBe('12');
    expect(withMonth({ ...filled, month: '', day: '' }, '2').day).toBe('');
  });

  it('offers 31 days with no month, 29 in February', () => {
    expect(dayOptions('')).toHaveLength(31);
    expect(dayOptions('2').at(-1)).toBe(29);
    expect(dayOptions('11').at(-1)).toBe(30);
  });
});

describe('fields and profile', () => {
  it('starts from the stored profile, with the defaults for an empty companion name and model', () => {
    expect(
      initialSetupFields({ playerName: '', whaleName: '', birthday: '', apiKey: '', modelName: '' }),
    ).toEqual({ playerName: '', whaleName: '澜澜', month: '', day: '', apiKey: '', modelName: 'deepseek-flash' });
    // "02-29" loses its leading zero and becomes "2" and "29", the form in which the selects write
    // their option values.
    expect(
      initialSetupFields({ playerName: '听澜', whaleName: '小鲸', birthday: '02-29', apiKey: 'k', modelName: 'm' }),
    ).toMatchObject({ month: '2', day: '29' });
    // A damaged stored birthday leaves both selects empty rather than half-filled.
    expect(initialSetupFields({ playerName: '', whaleName: '', birthday: '02-30', apiKey: '', modelName: '' })).toMatchObject({
      month: '',
      day: '',
    });
  });

  it('hands the texts over as typed and the birthday only when whole', () => {
    // Month "3" and day "7" are padded to "03-07". The spaces around the name stay, since trimming
    // belongs to the answer given to the story.
    expect(toProfile({ ...filled, playerName: ' 潮生 ' })).toEqual({
      playerName: ' 潮生 ',
      whaleName: '澜澜',
      apiKey: 'sk-test',
      modelName: 'deepseek-flash',
      birthday: '03-07',
    });
    expect(toProfile({ ...filled, day: '' }).birthday).toBe('');
  });

  it('answers the story with the trimmed name, or 旅人', () => {
    expect(answeredPlayerName({ ...filled, playerName: ' 望海 ' })).toBe('望海');
    expect(answeredPlayerName({ ...filled, playerName: '  ' })).toBe('旅人');
  });
});
