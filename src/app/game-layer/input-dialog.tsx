import { useLayoutEffect, useReducer } from 'react';
import { useDebounce } from 'use-debounce';
import { useStore } from 'zustand';
import type { JsonValue } from '@/engine';
import { UserSettings } from '@/lib/archive/user-settings';
import { Typewriter } from '@/lib/preferences/display-preferences';
import { useCurrentDialogue, useInputValue } from '@/shared/narration/engine-view';
import { useStoryEngine } from '@/shared/story-control/story-engine';
import { Dialog, DialogContent, toast } from '@/ui';
import { initialInputDialogState, inputDialogReducer } from './input-dialog-state';
import { PlainInputForm, hasPlainAnswer } from './plain-input-form';
import { SetupForm } from './setup-form';
import { answeredPlayerName, toProfile, type SetupFields } from './setup-form-model';

/** How long "input wanted and no line being typed" must hold before the dialog opens (and closes). */
export const INPUT_DIALOG_DELAY = 50;

/**
 * The dialog that answers the engine's text-input requests: the first-meeting form while the opening
 * label wants it, a plain field otherwise. It cannot be dismissed; only its buttons end it.
 */
export function InputDialog() {
  const engine = useStoryEngine();
  const input = useInputValue();
  const { data: dialogue } = useCurrentDialogue();
  const typing = useStore(Typewriter.store, (s) => s.inProgress);
  const formMode = useStore(UserSettings.store, (s) => s.formMode);

  const required = input?.isRequired;
  const [open] = useDebounce(required === true && !typing, INPUT_DIALOG_DELAY);

  const [{ setupRound, answer }, dispatch] = useReducer(inputDialogReducer, formMode, initialInputDialogState);
  // The form starts a new round each time it is asked for; an answer given is kept while the dialog closes and
  // ends with the engine's next request. A new answer is held against the request as it stands too.
  useLayoutEffect(() => dispatch({ type: 'seen', formMode, required }), [formMode, required, answer]);

  const mode = answer?.mode ?? (formMode === 'setup' ? 'setup' : 'plain');
  const answered = answer !== null;

  const finishSetup = (fields: SetupFields) => {
    dispatch({ type: 'answered', mode: 'setup' });
    try {
      UserSettings.commit(toProfile(fields));
    } catch (err) {
      // The profile is already in memory for this run; only keeping it on the device failed.
      console.error('[潮汐絮语] 保存资料失败', err);
      toast.error('资料没能保存到这台设备上（存储空间可能已满），这次游戏仍会按你填写的来。');
    }
    UserSettings.closeSetupForm();
    engine.narration.inputValue = answeredPlayerName(fields);
  };

  const finishPlain = (value: JsonValue | undefined) => {
    dispatch({ type: 'answered', mode: 'plain' });
    engine.narration.inputValue = hasPlainAnswer(value) ? value : input?.currentValue;
  };

  return (
    <Dialog
      open={open}
      // Open and closed follow the engine alone: Escape and a click outside change nothing.
      onOpenChange={() => {}}
      disablePointerDismissal
      onOpenChangeComplete={(isOpen) => {
        if (!isOpen) dispatch({ type: 'closed' });
      }}
    >
      <DialogContent showCloseButton={false} className="small:max-w-md small:data-[landscape]:max-w-[min(56rem,calc(100%-2rem))]" data-testid="input-dialog" landscape={mode === 'setup'}>
        {mode === 'setup' ? (
          <SetupForm key={setupRound} onDone={finishSetup} answered={answered} />
        ) : (
          <PlainInputForm
            prompt={dialogue?.lastText}
            type={input?.type}
            currentValue={input?.currentValue}
            onDone={finishPlain}
            answered={answered}
          />
        )}
      </DialogContent>
    </Dialog>
  );
}
