/*
 * Drives a complete test engine through its public narration calls and checks what a player or the
 * interface could observe: the current line, the history, the step counter, the snapshot and the
 * play. Each test builds its own engine, registers labels, starts one and moves on with
 * `continue`, `back` or `selectChoice`. Tests about timing hold a step or hook open with a promise
 * whose resolver is kept outside it. They ask for the operation without awaiting it, give the
 * engine a turn, check the state in between, and only then release and await; awaiting before the
 * release would hang.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestEngine } from '../test-engine';
import type { Engine } from './engine';
import type { StoryPlay } from './labels';
import { CharacterBase } from './characters';
import { LabelNotFoundError } from './errors';
import { newChoiceOption, newCloseChoiceOption } from './narration-state';
import { fixtureContext, setUpOpeningFixture } from './test-fixtures';

/**
 * The line text of each history item in order, with undefined for an item that holds no line, so a
 * line moved by glue shows up as a gap.
 */
const texts = (engine: ReturnType<typeof createTestEngine>['engine']) => engine.narration.history.map((h) => h.dialogue?.text);

describe('opening label: start, glue, input, back', () => {
  it('runs the steps with glue and input and records one history item per step', async () => {
    const { engine } = createTestEngine();
    const { guide, player } = setUpOpeningFixture(engine);
    const ctx = fixtureContext();

    await engine.narration.start('opening', ctx);
    expect(engine.narration.dialogue).toEqual({ character: guide, text: 'Hello, I found you.' });
    // `toEqual` above would accept a look-alike, so identity is checked too: the line stores the
    // speaker's id, and every read looks the registered object up again.
    expect(engine.narration.dialogue?.character).toBe(guide);
    expect(engine.getSnapshot().dialogue?.character).toBe(guide);
    expect(engine.canvas.find('bg')).toBeDefined();
    expect(engine.narration.stepCounter).toBe(1);

    await engine.narration.continue(ctx);
    // The flag stays set after the step that used it, and only the beginning of the next step
    // clears it, which is why it is false again after the third step.
    expect(engine.narration.glue).toBe(true);
    // Gluing turns the single text into a list: the previous text becomes the first entry and the
    // new one is appended.
    expect(engine.narration.dialogue).toEqual({ character: guide, text: ['Hello, I found you.', 'I waited by the water.'] });

    await engine.narration.continue(ctx);
    expect(engine.narration.inputRequest).toEqual({ isRequired: true, type: 'string', currentValue: undefined });
    expect(engine.narration.canContinue).toBe(false);
    expect(engine.narration.glue).toBe(false);

    await engine.narration.continue(ctx); // refused quietly: the input waits
    // Still 3 after four operations: the refused `continue` neither ran a step nor counted as one.
    expect(engine.narration.stepCounter).toBe(3);

    ctx.settings = { playerName: 'Robin', companionName: 'Marin' };
    // The answer is written into the last history item, so it has to be set before the next
    // `continue` adds another one. Here it lands in item 2, the step that asked.
    engine.narration.inputValue = 'Robin';
    expect(engine.narration.canContinue).toBe(true);
    await engine.narration.continue(ctx);
    expect(engine.narration.dialogue).toEqual({ character: guide, text: 'Robin, come along.' });
    expect([player.name, guide.name]).toEqual(['Robin', 'Marin']);

    // Four steps give four items, but the glued step takes over the line of the item before it.
    // Item 0 therefore has no text and item 1 holds both texts.
    expect(texts(engine)).toEqual([undefined, ['Hello, I found you.', 'I waited by the water.'], 'Tell me a few things first.', 'Robin, come along.']);
    expect(engine.narration.history[2].inputValue).toBe('Robin');
    expect(engine.narration.history.map((h) => h.stepIndex)).toEqual([0, 1, 2, 3]);
  });

  it('steps back to the recorded state of the previous step without running a step', async () => {
    const { engine } = createTestEngine();
    const { guide, player } = setUpOpeningFixture(engine);
    const ctx = fixtureContext();
    ctx.settings = { playerName: 'Robin', companionName: 'Marin' };
    await engine.narration.start('opening', ctx);
    await engine.narration.continue(ctx);
    await engine.narration.continue(ctx);
    engine.narration.inputValue = 'Robin';
    await engine.narration.continue(ctx);
    // The context is the test's own object, so this value would show a step run again; an
    // unchanged value after `back` means the state was restored, not replayed.
    const runs = ctx.refreshed;

    await engine.narration.back();
    expect(ctx.refreshed).toBe(runs);
    expect(player.name).toBe('Traveller'); // storage restored
    expect(engine.narration.dialogue).toEqual({ character: guide, text: 'Tell me a few things first.' });
    // The recorded state is the one step 3 left behind, before the answer: the request is pending
    // again and the history item has lost its value.
    expect(engine.narration.isRequiredInput).toBe(true);
    expect(engine.narration.history).toHaveLength(3);
    expect(engine.narration.history[2].inputValue).toBeUndefined();

    await engine.narration.back();
    // Glue is part of the recorded narration, so going back to the glued step brings the flag back
    // along with the merged text.
    expect(engine.narration.glue).toBe(true);
    expect(engine.narration.dialogue?.text).toEqual(['Hello, I found you.', 'I waited by the water.']);
    await engine.narration.back();
    expect(engine.narration.dialogue?.text).toBe('Hello, I found you.');
    expect(texts(engine)).toEqual(['Hello, I found you.']); // the glue took it away only in the later step
    expect(engine.narration.canGoBack).toBe(false);
    await engine.narration.back(); // nothing to go back to
    expect(engine.narration.stepCounter).toBe(1);
    expect(engine.canvas.find('bg')).toBeDefined();
  });

  it('keeps at least 20 steps for going back', async () => {
    const { engine } = createTestEngine();
    engine.newLabel('long', Array.from({ length: 30 }, (_, i) => () => void (engine.narration.dialogue = `line ${i}`)));
    await engine.narration.start('long', {});
    for (let i = 0; i < 29; i++) await engine.narration.continue({});
    let backs = 0;
    while (engine.narration.canGoBack) {
      await engine.narration.back();
      backs++;
    }
    expect(backs).toBe(20);
    expect(engine.narration.dialogue?.text).toBe('line 9');
  });

  it('rejects an unknown id before any step and leaves the running story alone', async () => {
    const { engine } = createTestEngine();
    setUpOpeningFixture(engine);
    await engine.narration.start('opening', fixtureContext());
    // The id must be looked up before the running story is wiped; with the opposite order, the two
    // checks below would find no open label and no history.
    await expect(engine.narration.start('nowhere', fixtureContext())).rejects.toBeInstanceOf(LabelNotFoundError);
    expect(engine.narration.currentLabelId).toBe('opening');
    expect(engine.narration.history).toHaveLength(1);
  });

  it('starts by label object, awaiting both loading hooks before the first step', async () => {
    const { engine } = createTestEngine();
    const order: string[] = [];
    let release!: () => void;
    // A promise executor runs at once, so `release` is already assigned when this line is done,
    // well before the hook waits on the gate.
    const gate = new Promise<void>((r) => (release = r));
    engine.setOnLoadingLabel(async (i, l) => {
      order.push(`global ${l.id} ${i}`);
      await gate;
    });
    const { Label } = await import('./labels');
    // Built with the constructor, so no registry knows it yet. The last check of this test expects
    // `start` to have registered the object itself.
    const label = new Label('own', [() => void order.push('step')], { onLoadingLabel: () => void order.push('own hook') });
    const started = engine.narration.start(label, {});
    await Promise.resolve();
    // Both hooks have been called while the gate is still closed, the label's own one first, and
    // the step is absent because the global hook has not finished.
    expect(order).toEqual(['own hook', 'global own 0']);
    release();
    await started;
    expect(order.at(-1)).toBe('step');
    expect(engine.labels.get('own')).toBe(label);
  });
});

describe('failures, refusals and the queue', () => {
  it('counts and records a failing step, calls each handler once with the context, and goes on', async () => {
    const log = { warn: vi.fn(), error: vi.fn() };
    const { engine } = createTestEngine({ logger: log });
    const calls: string[] = [];
    engine.addOnError((err, ctx, { source }) => void calls.push(`first ${(err as Error).message} ${JSON.stringify(ctx)} ${JSON.stringify(source)}`));
    // Throws on purpose after noting its call: one broken handler must not keep the third from
    // being called, nor make `continue` reject.
    engine.addOnError(() => {
      calls.push('second');
      throw new Error('handler broke');
    });
    engine.addOnError(() => void calls.push('third'));
    engine.newLabel('l', [() => void (engine.narration.dialogue = 'a'), () => { throw new Error('boom'); }, () => void (engine.narration.dialogue = 'c')]);
    await engine.narration.start('l', { id: 1 });
    await expect(engine.narration.continue({ id: 2 })).resolves.toBeUndefined();
    // The handlers receive the context of the `continue` that failed, `{ id: 2 }`, not the one
    // given to `start`, and the 0-based index of the failing step.
    expect(calls).toEqual([`first boom {"id":2} {"kind":"step","labelId":"l","stepIndex":1}`, 'second', 'third']);
    // A failing step still counts and gets its history item. It set no line, so the line of the
    // step before stays on stage.
    expect(engine.narration.stepCounter).toBe(2);
    expect(engine.narration.history).toHaveLength(2);
    expect(engine.narration.dialogue?.text).toBe('a');
    await engine.narration.continue({});
    expect(engine.narration.dialogue?.text).toBe('c');
    expect(calls).toHaveLength(3);
    expect(log.error).toHaveBeenCalledTimes(1);
  });

  it('refuses continue while choices wait; a choice runs its label and returns', async () => {
    const { engine } = createTestEngine();
    engine.newLabel('side', [() => void (engine.narration.dialogue = 'side 1')]);
    engine.newLabel('main', [
      () => {
        engine.narration.dialogue = 'pick';
        engine.narration.choices = [newChoiceOption('go aside', 'side'), newCloseChoiceOption('stay')];
      },
      () => void (engine.narration.dialogue = 'main 2'),
    ]);
    await engine.narration.start('main', {});
    expect(engine.narration.choices.map((c) => c.choiceIndex)).toEqual([0, 1]);
    expect(engine.narration.canContinue).toBe(false);
    await engine.narration.continue({});
    expect(engine.narration.dialogue?.text).toBe('pick');

    // The choice is read back from the engine because the option as written has no `choiceIndex`;
    // the setter adds it from the position in the list.
    await engine.narration.selectChoice(engine.narration.choices[0], {});
    expect(engine.narration.dialogue?.text).toBe('side 1');
    // Choices enter the history with `isResponse` false, and selecting one marks that one alone.
    // `hidden` was left undefined in the options and is recorded as false.
    expect(engine.narration.history[0].choices).toEqual([
      { text: 'go aside', type: 'call', isResponse: true, hidden: false },
      { text: 'stay', type: 'close', isResponse: false, hidden: false },
    ]);
    // "side" has a single step, which selecting the choice already ran, so this `continue` returns
    // to "main" and runs its second step.
    await engine.narration.continue({});
    expect(engine.narration.dialogue?.text).toBe('main 2');
  });

  it('queues a continue asked for while a step runs, and canContinue is false meanwhile', async () => {
    const { engine } = createTestEngine();
    let release!: () => void;
    engine.newLabel('slow', [
      () => void (engine.narration.dialogue = '1'),
      () => new Promise<void>((r) => (release = () => { engine.narration.dialogue = '2'; r(); })),
      () => void (engine.narration.dialogue = '3'),
    ]);
    await engine.narration.start('slow', {});
    const first = engine.narration.continue({});
    const second = engine.narration.continue({});
    // The step must have begun before `release` can be called, since the step body is what assigns
    // it. A timer turn lets all pending promise work run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(engine.narration.isStepRunning).toBe(true);
    expect(engine.narration.canContinue).toBe(false);
    expect(engine.getSnapshot().canContinue).toBe(false);
    release();
    await first;
    await second;
    expect(engine.narration.dialogue?.text).toBe('3');
    expect(engine.narration.stepCounter).toBe(3);
  });
});

describe('a start is in line like any operation', () => {
  /** A label whose first step waits until released; the loading hook waits too when `holdHook` is set. */
  function slowStart(engine: ReturnType<typeof createTestEngine>['engine'], holdHook: boolean) {
    // Empty functions stand in only until the two executors below replace them, which happens
    // before this helper returns.
    const gates = { hook: () => {}, step: () => {} };
    const hook = new Promise<void>((r) => (gates.hook = r));
    const step = new Promise<void>((r) => (gates.step = r));
    // With `holdHook` false the hook returns undefined and loading ends at once, so the first step
    // is the only thing that waits.
    engine.setOnLoadingLabel(() => (holdHook ? hook : undefined));
    engine.newLabel('slow', [
      async () => {
        await step;
        engine.narration.dialogue = 'one';
      },
      () => void (engine.narration.dialogue = 'two'),
      () => void (engine.narration.dialogue = 'three'),
    ]);
    return gates;
  }

  it.each([
    ['its loading hooks', true],
    ['its first step', false],
  ])('a continue asked for during %s waits for step 1, then runs step 2 only', async (_name, holdHook) => {
    const { engine } = createTestEngine();
    const gates = slowStart(engine, holdHook);
    const started = engine.narration.start('slow', {});
    await Promise.resolve();
    // The start holds its place in line from the beginning: it reports a running step even while
    // only the loading hooks are waiting.
    expect(engine.narration.isStepRunning).toBe(true);
    expect(engine.narration.canContinue).toBe(false);
    expect(engine.narration.canGoBack).toBe(false);
    const next = engine.narration.continue({});
    await new Promise((r) => setTimeout(r, 0));
    expect(engine.narration.history).toHaveLength(0);
    // Both gates are opened in both cases; without `holdHook` nothing waits on the first, so
    // opening it has no effect.
    gates.hook();
    gates.step();
    await started;
    await next;
    expect(engine.narration.history.map((h) => h.dialogue?.text)).toEqual(['one', 'two']);
    // The index is 0-based, so 1 means the second step was the last to run: the queued `continue`
    // advanced by one step, not two.
    expect(engine.narration.openedLabels).toEqual([{ label: 'slow', currentStepIndex: 1 }]);
  });

  it('a step still running when its story is wiped counts for nothing, and what was queued behind it does nothing', async () => {
    const { engine } = createTestEngine();
    const handled: unknown[] = [];
    engine.addOnError((error, ctx) => void handled.push([(error as Error).message, ctx]));
    let fail!: () => void;
    engine.newLabel('held', [() => new Promise<void>((_r, reject) => (fail = () => reject(new Error('late'))))]);
    engine.newLabel('next', [() => void (engine.narration.dialogue = 'next 1'), () => void (engine.narration.dialogue = 'next 2')]);
    const held = engine.narration.start('held', 'old');
    const queued = engine.narration.continue('old');
    await new Promise((r) => setTimeout(r, 0));
    engine.clear();
    // This start must not queue behind the held step, which cannot end before `fail` is called
    // below; if it waited, the test would never get further.
    await engine.narration.start('next', 'new');
    fail();
    await held;
    await queued;
    expect(engine.narration.history.map((h) => h.dialogue?.text)).toEqual(['next 1']);
    expect(engine.narration.stepCounter).toBe(1);
    expect(engine.narration.isStepRunning).toBe(false);
    // The late failure still reaches the error handler, but with an undefined context instead of
    // "old", because the story it belonged to is gone.
    expect(handled).toEqual([['late', undefined]]);
    // Reaching "next 2" only now shows that the `continue` queued for the old story did not
    // advance the new one.
    await engine.narration.continue('new');
    expect(engine.narration.dialogue?.text).toBe('next 2');
  });
});

describe('the play a step runs in', () => {
  // Each way of wiping the story is tried on the same waiting step. Even restoring the state
  // exported a moment before begins a new play.
  it.each([
    ['a clear', (engine: Engine) => engine.clear()],
    ['another start', (engine: Engine) => engine.narration.start('other', {})],
    ['a restore', (engine: Engine) => engine.restore(engine.export())],
  ])('ends with %s while the step waits, and not with a step back', async (_name, wipe) => {
    const { engine } = createTestEngine();
    let release!: () => void;
    const plays: StoryPlay[] = [];
    engine.newLabel('waits', [
      () => void (engine.narration.dialogue = 'one'),
      () => void (engine.narration.dialogue = 'two'),
      async (_ctx, { play }) => {
        plays.push(play);
        await new Promise<void>((r) => (release = r));
      },
    ]);
    engine.newLabel('other', [() => {}]);
    await engine.narration.start('waits', {});
    const opened = engine.narration.currentPlay();
    await engine.narration.continue({});
    await engine.narration.back();
    await engine.narration.continue({});
    // The play taken after the start is still current after a step forward, one back and one
    // forward again: `back` restores state within the same play.
    expect(opened.current).toBe(true);

    const running = engine.narration.continue({});
    await new Promise((r) => setTimeout(r, 0));
    expect(plays.map((p) => p.current)).toEqual([true]);
    await wipe(engine);
    // The play handed to the waiting step and the one taken earlier have both ended, while asking
    // again gives the new, current play.
    expect([plays[0].current, opened.current, engine.narration.currentPlay().current]).toEqual([false, false, true]);
    release();
    await running;
  });
});

describe('label end', () => {
  it('awaits the hook last, with canContinue false, and lets it clear and start another label', async () => {
    const { engine } = createTestEngine();
    const seen: unknown[] = [];
    engine.newLabel('first', [() => void (engine.narration.dialogue = 'first')]);
    engine.newLabel('second', [() => void (engine.narration.dialogue = 'second')]);
    engine.setOnLabelEnd(async (ctx) => {
      // The hook runs while the `continue` that reached the end is still in progress, so both the
      // narration and the snapshot must report false here.
      seen.push(ctx, engine.narration.canContinue, engine.getSnapshot().canContinue);
      engine.clear();
      expect(engine.narration.stepCounter).toBe(0);
      // The outer `continue` awaits this hook, so a start made inside it has to run right away;
      // queued behind that `continue`, the two would wait for each other.
      await engine.narration.start('second', ctx);
    });
    await engine.narration.start('first', 'ctx');
    // "first" has only one step, already run by the start, so this `continue` finds no step left
    // and reaches the label end.
    await engine.narration.continue('ctx');
    expect(seen).toEqual(['ctx', false, false]);
    expect(engine.narration.currentLabelId).toBe('second');
    expect(engine.narration.dialogue?.text).toBe('second');
    expect(engine.narration.stepCounter).toBe(1);
    expect(engine.narration.canContinue).toBe(true);
  });

  it('lets a failure of the hook reach the caller of continue', async () => {
    const { engine } = createTestEngine();
    engine.newLabel('only', [() => {}]);
    engine.setOnLabelEnd(() => engine.narration.start('missing', {}));
    await engine.narration.start('only', {});
    // Unlike an error thrown in a step, which goes to the error handlers while `continue`
    // resolves, a rejection from this hook is passed on to the caller.
    await expect(engine.narration.continue({})).rejects.toBeInstanceOf(LabelNotFoundError);
    // The running mark has to be cleared on the failing path too, or `canContinue` would stay
    // false from then on.
    expect(engine.narration.isStepRunning).toBe(false);
  });
});

describe('characters and subscription', () => {
  it('keeps names in storage, falls back for emotions, and notifies subscribers', () => {
    const { engine } = createTestEngine();
    const a = new CharacterBase('a', { name: 'Ann' });
    const sad = new CharacterBase({ id: 'a', emotion: 'sad' }, { name: 'Ann' });
    engine.characters.register(a, sad);
    const listener = vi.fn();
    const stop = engine.subscribe(listener);
    const before = engine.getSnapshot();
    a.name = 'Bea';
    // The name is stored under the plain id "a", which the "sad" variant falls back to. It
    // therefore reads "Bea" although its own id is "a@sad" and its given name is "Ann".
    expect(engine.storage.get('a:name')).toBe('Bea');
    expect(sad.id).toBe('a@sad');
    expect(sad.name).toBe('Bea');
    a.name = '';
    expect(a.name).toBe('Ann');
    expect(listener).toHaveBeenCalled();
    expect(engine.getSnapshot()).not.toBe(before);
    // Without a change in between, the same snapshot object comes back, so a subscriber can tell
    // by identity alone whether anything changed.
    expect(engine.getSnapshot()).toBe(engine.getSnapshot());
    stop();
    // Forgets the calls counted so far, so that the check below sees only what happens after
    // unsubscribing.
    listener.mockClear();
    a.name = 'Cy';
    expect(listener).not.toHaveBeenCalled();
    engine.clear();
    // `clear` empties the stored names as well, so "Cy" is gone and the name given at construction
    // shows again.
    expect(a.name).toBe('Ann');
  });
});
