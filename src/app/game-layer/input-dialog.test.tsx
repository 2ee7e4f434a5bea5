// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { engine, newLabel } from '@/engine';
import { UserSettings } from '@/lib/archive/user-settings';
import { Typewriter } from '@/lib/preferences/display-preferences';
import type { LabelContext } from '@/story/label-context';
import { INPUT_DIALOG_DELAY, InputDialog } from './input-dialog';
import { useSetupFormRecovery } from './use-setup-form-recovery';

/**
 * The label steps below take no arguments, so an empty context is enough.
 */
const context = {} as LabelContext;

// The opening label's shape: a line, then the form with its input request, then the naming.
newLabel<LabelContext>('start', [
  () => {
    engine.narration.dialogue = { character: 'whale', text: '你好啊，我终于找到你了。' };
  },
  () => {
    // The form mode lives in the settings store and the input request in the engine. The reload
    // test depends on this split: it restores the engine and resets the store.
    UserSettings.openSetupForm();
    engine.narration.requestInput({ type: 'string' });
    engine.narration.dialogue = { character: 'whale', text: '在开始之前，先告诉我几件事好不好？' };
  },
]);

newLabel<LabelContext>('ask-number', [
  () => {
    // The second argument is the value the field starts with.
    engine.narration.requestInput({ type: 'number' }, 3);
    // One line carries both Markdown bold and a raw tag, so a single render shows that the first
    // is formatted and the second stays text.
    engine.narration.dialogue = { character: 'whale', text: '你要几颗**贝壳**？<b>x</b>' };
  },
]);

/**
 * Runs the recovery hook beside the dialog, as the game layer does, but without the router and the
 * other parts of that screen.
 */
function Layer() {
  useSetupFormRecovery();
  return <InputDialog />;
}

/**
 * Moves the fake clock inside act, so React has applied the resulting updates before the next
 * check. The async variant also lets promises settle between timers.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function mount() {
  render(<Layer />);
  await tick(0);
}

/**
 * Mounts on the label's first line and then continues to the step that asks for input, so the
 * dialog sees the request arrive. It waits 10 ms past the opening delay. Profile values the form
 * should load must be in the store before this is called.
 */
async function toSetupForm() {
  await act(() => engine.narration.start('start', context));
  await mount();
  await act(() => engine.narration.continue(context));
  await tick(INPUT_DIALOG_DELAY + 10);
}

/**
 * queryByTestId answers null when nothing is found, so tests can check that the dialog is absent;
 * the getBy helpers below throw instead.
 */
const dialog = () => screen.queryByTestId('input-dialog');
const confirmButton = () => screen.getByRole('button', { name: '记下了' }) as HTMLButtonElement;
const guestButton = () => screen.getByRole('button', { name: /游客模式/ });
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the field's whole value in one change event; no single keys are pressed.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const monthSelect = () => screen.getByRole('combobox', { name: '出生月份' }) as HTMLSelectElement;
const daySelect = () => screen.getByRole('combobox', { name: '出生日期' }) as HTMLSelectElement;

// The engine, the typewriter and the settings store are shared by all tests of this file, so each
// is put back here. Tests then override just the profile fields they need.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  engine.clear();
  Typewriter.end();
  UserSettings.store.setState({
    playerName: '',
    whaleName: '澜澜',
    apiKey: '',
    modelName: 'deepseek-flash',
    birthday: '',
    onboardingDone: false,
    formMode: 'idle',
  });
});

// Unmounts while the fake clock is still installed, so effects clear their timers on the same
// clock that set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('opening', () => {
  it('opens 50 ms after the request, and only once the line is typed to its end', async () => {
    await act(() => engine.narration.start('start', context));
    await mount();
    // Typing must be under way before the request arrives, or the dialog would be free to open
    // after its delay.
    act(() => Typewriter.start());
    await act(() => engine.narration.continue(context));
    await tick(500);
    expect(dialog()).toBeNull();

    act(() => Typewriter.end());
    // The delay counts from the end of typing, not from the request: 10 ms before it is over the
    // dialog is still closed, and 20 ms later it is open.
    await tick(INPUT_DIALOG_DELAY - 10);
    expect(dialog()).toBeNull();
    await tick(20);
    expect(dialog()).not.toBeNull();
    expect(screen.getByText('初次见面前，先互相了解一下吧')).toBeTruthy();
  });

  it('cannot be dismissed by Escape or a click outside', async () => {
    await toSetupForm();
    fireEvent.keyDown(field('怎么称呼你？'), { key: 'Escape' });
    fireEvent.keyDown(document.body, { key: 'Escape' });
    // The overlay element may not be rendered, so its clicks are conditional; the ones on the body
    // are sent either way.
    const backdrop = document.querySelector('[data-slot="dialog-overlay"]');
    if (backdrop) {
      fireEvent.pointerDown(backdrop);
      fireEvent.mouseDown(backdrop);
      fireEvent.click(backdrop);
    }
    fireEvent.pointerDown(document.body);
    fireEvent.click(document.body);
    await tick(500);
    expect(dialog()).not.toBeNull();
    expect(screen.queryByRole('button', { name: /close/i })).toBeNull();
  });
});

describe('first-meeting form', () => {
  it('guest with everything empty stores 旅人, 澜澜, no key, the default model and no birthday', async () => {
    // Empties the names the base profile fills in, so the values expected below have to come from
    // the fallbacks applied on answering.
    UserSettings.store.setState({ whaleName: '', modelName: '' });
    await toSetupForm();
    type('怎么称呼我？（不填的话我叫澜澜）', '');
    type('模型名（默认 deepseek-flash，自带识图）', '');
    expect(confirmButton().disabled).toBe(true);

    fireEvent.click(guestButton());
    const s = UserSettings.store.getState();
    expect(s).toMatchObject({ playerName: '旅人', whaleName: '澜澜', apiKey: '', modelName: 'deepseek-flash', birthday: '' });
    expect(s.onboardingDone).toBe(true);
    expect(s.formMode).toBe('idle');
    expect(engine.narration.isRequiredInput).toBe(false);
    // The form answers the engine's request with the player's name, here the fallback one.
    expect(engine.narration.inputValue).toBe('旅人');
    expect(localStorage.getItem('gal_player_name')).toBe('旅人');
    // The key is never written in the clear.
    expect(localStorage.getItem('gal_api_key')).toBeNull();

    await tick(INPUT_DIALOG_DELAY + 200);
    expect(dialog()).toBeNull();
  });

  it('confirms once names, key and birthday are given; Enter does the same', async () => {
    UserSettings.store.setState({ playerName: '', apiKey: '' });
    await toSetupForm();
    expect(field('怎么称呼我？（不填的话我叫澜澜）').value).toBe('澜澜');
    expect(field('API Key（必填，后续用于世界实时演化）').type).toBe('password');
    expect(field('API Key（必填，后续用于世界实时演化）').autocomplete).toBe('off');
    expect(daySelect().disabled).toBe(true);

    // The spaces around the name and the key are deliberate: the stored values expected below are
    // trimmed.
    type('怎么称呼你？', '  望海 ');
    type('怎么称呼我？（不填的话我叫澜澜）', '小鲸');
    type('API Key（必填，后续用于世界实时演化）', ' sk-abc ');
    fireEvent.change(monthSelect(), { target: { value: '1' } });
    // A month without a day does not count as a birthday, so confirming stays blocked.
    expect(confirmButton().disabled).toBe(true);
    fireEvent.change(daySelect(), { target: { value: '31' } });
    expect(confirmButton().disabled).toBe(false);

    // The day follows the month down to its last day.
    fireEvent.change(monthSelect(), { target: { value: '2' } });
    // The 31 chosen for January is cut to 29, not 28: the birthday has no year, so 29 February is
    // allowed. It is stored zero-padded, as 02-29.
    expect(daySelect().value).toBe('29');

    // Enter in a field submits under the same rule.
    fireEvent.submit(field('怎么称呼你？').form!);
    expect(UserSettings.store.getState()).toMatchObject({
      playerName: '望海',
      whaleName: '小鲸',
      apiKey: 'sk-abc',
      birthday: '02-29',
      onboardingDone: true,
    });
    expect(engine.narration.inputValue).toBe('望海');

    // A second press while the dialog closes answers nothing more.
    expect(confirmButton().disabled).toBe(true);
  });

  it('Enter does nothing while the confirm rule fails', async () => {
    await toSetupForm();
    type('API Key（必填，后续用于世界实时演化）', '   ');
    // Submitting the form directly goes past the disabled button, so the submit handler has to
    // apply the rule itself.
    fireEvent.submit(field('怎么称呼你？').form!);
    expect(UserSettings.store.getState().onboardingDone).toBe(false);
    expect(engine.narration.isRequiredInput).toBe(true);
  });

  it('the dice puts a name of the pool into the player-name field', async () => {
    // With Math.random fixed, the pick is repeatable and one exact name can be expected.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    await toSetupForm();
    fireEvent.click(screen.getByRole('button', { name: '随机一个名字' }));
    expect(field('怎么称呼你？').value).toBe('潮生');
  });

  it('loads the stored profile each time the form is asked for', async () => {
    // The stored 12-31 has to be split again into month 12 and day 31 for the two selects.
    UserSettings.store.setState({ playerName: '听澜', whaleName: '小鲸', birthday: '12-31', modelName: 'm1' });
    await toSetupForm();
    expect(field('怎么称呼你？').value).toBe('听澜');
    expect(field('怎么称呼我？（不填的话我叫澜澜）').value).toBe('小鲸');
    expect(monthSelect().value).toBe('12');
    expect(daySelect().value).toBe('31');
    expect(field('模型名（默认 deepseek-flash，自带识图）').value).toBe('m1');
  });
});

describe('after a reload', () => {
  it('shows the form again when the restored state waits in the opening label', async () => {
    await act(() => engine.narration.start('start', context));
    await act(() => engine.narration.continue(context));
    // Taken while the input request is open, so the save carries the waiting request.
    const saved = engine.export();
    // A reload: nothing of the form mode survives, the engine comes back from the refresh save.
    engine.clear();
    // The store outlives engine.clear() within one test run, so the loss of the form mode is
    // imitated by hand.
    UserSettings.store.setState({ formMode: 'idle' });
    await act(() => engine.restore(saved));
    // Makes sure the request itself came back, so a failure further down points to the form and
    // not to the restore.
    expect(engine.narration.isRequiredInput).toBe(true);

    // Mounting after the restore makes the recovery hook meet a request that is already waiting.
    await mount();
    await tick(INPUT_DIALOG_DELAY + 10);
    expect(UserSettings.store.getState().formMode).toBe('setup');
    expect(screen.getByText('初次见面前，先互相了解一下吧')).toBeTruthy();

    fireEvent.click(guestButton());
    await tick(INPUT_DIALOG_DELAY + 200);
    expect(dialog()).toBeNull();
    expect(UserSettings.store.getState().formMode).toBe('idle');
  });
});

describe('plain input', () => {
  it('shows the prompt as text, keeps numbers, and answers the engine', async () => {
    await act(() => engine.narration.start('ask-number', context));
    await mount();
    await tick(INPUT_DIALOG_DELAY + 10);
    // This label never opens the setup form, so the same dialog must show its plain variant.
    expect(screen.queryByText('初次见面前，先互相了解一下吧')).toBeNull();
    expect(screen.getByText('贝壳').tagName).toBe('STRONG');
    // Markup inside the text shows as text.
    expect(dialog()!.querySelector('b')).toBeNull();

    const input = dialog()!.querySelector('input')!;
    expect(input.type).toBe('number');
    expect(input.value).toBe('3');
    const confirm = screen.getByRole('button', { name: '确认' }) as HTMLButtonElement;
    fireEvent.change(input, { target: { value: '' } });
    expect(confirm.disabled).toBe(true);
    // Zero is a real answer: a plain truthiness check would refuse it like the empty field. It
    // must also reach the engine as the number 0, not as the text.
    fireEvent.change(input, { target: { value: '0' } });
    expect(confirm.disabled).toBe(false);
    fireEvent.click(confirm);
    expect(engine.narration.inputValue).toBe(0);
    expect(engine.narration.isRequiredInput).toBe(false);
    await tick(INPUT_DIALOG_DELAY + 200);
    expect(dialog()).toBeNull();
  });
});
