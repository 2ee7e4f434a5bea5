/*
 * Feeds lists of events to the input dialog's reducer, without rendering, and checks the state
 * that comes out. It covers the count of form rounds, the life of an answer from given to released
 * to forgotten, and the identity of a state that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { initialInputDialogState, inputDialogReducer, type InputDialogEvent, type InputDialogState } from './input-dialog-state';

const run = (events: InputDialogEvent[], from: InputDialogState = initialInputDialogState('idle')) => events.reduce(inputDialogReducer, from);
const seen = (formMode: 'idle' | 'setup', required?: boolean): InputDialogEvent => ({ type: 'seen', formMode, required });

describe('the input dialog between renders', () => {
  it.each([
    { case: 'asked for once', modes: ['setup'], round: 1 },
    { case: 'still asked for', modes: ['setup', 'setup'], round: 1 },
    { case: 'answered, then asked for again', modes: ['setup', 'idle', 'setup'], round: 2 },
    { case: 'never asked for', modes: ['idle', 'idle'], round: 0 },
  ] as const)('the first-meeting form starts a new round each time it is asked for ($case)', ({ modes, round }) => {
    // From idle, the modes setup, idle, setup take the round from 0 to 1, leave it there, then
    // raise it to 2; a repeated setup adds nothing.
    expect(run(modes.map((m) => seen(m))).setupRound).toBe(round);
  });

  it.each([
    { case: 'while the engine still holds the request', after: [seen('setup', true)], answer: { mode: 'setup', released: false } },
    { case: 'once the engine has dropped it', after: [seen('idle', false)], answer: { mode: 'setup', released: true } },
    { case: 'the engine asks again', after: [seen('idle', false), seen('idle', true)], answer: null },
    { case: 'the dialog has closed', after: [{ type: 'closed' } as const], answer: null },
  ])('an answer given is kept until its request ends and another begins ($case)', ({ after, answer }) => {
    const answered = run([seen('setup', true), { type: 'answered', mode: 'setup' }]);
    expect(run(after, answered).answer).toEqual(answer);
  });

  it('an answer given after the request was dropped is released at once', () => {
    // An answer is stored with released false even when the request is already gone, so it takes
    // the second seen event, again with required false, to release it.
    expect(run([seen('idle', false), { type: 'answered', mode: 'plain' }, seen('idle', false)]).answer).toEqual({ mode: 'plain', released: true });
  });

  it('nothing new keeps the very state, so seeing it again renders nothing', () => {
    const state = run([seen('setup', true)]);
    // toBe compares identity, so an equal copy would fail.
    expect(inputDialogReducer(state, seen('setup', true))).toBe(state);
    expect(inputDialogReducer(state, { type: 'closed' })).toBe(state);
  });
});
