import { useState } from 'react';
import { useDebounce } from 'use-debounce';
import { useStore } from 'zustand';
import { background } from '@/lib/fire-and-forget';
import { engine, type JsonValue } from '@/engine';
import { UserSettings } from '@/lib/archive/user-settings';
import { Typewriter } from '@/lib/preferences/display-preferences';
import { useCurrentDialogue, useInputValue } from '@/shared/narration/queries';
import { Dialog, DialogContent, toast } from '@/ui';
import { useLabelContext } from '@/shared/story-control/use-label-context';
import { PlainInputForm, hasPlainAnswer } from './plain-input-form';
import { SetupForm } from './setup-form';
import { answeredPlayerName, toProfile, type SetupFields } from './setup-form-model';

/** How long "input wanted and no line being typed" must hold before the dialog opens (and closes). */
export const INPUT_DIALOG_DELAY = 50;

type Mode = 'setup' | 'plain';

/** An answer given: what the dialog showed, and whether the engine has since dropped the request. */
interface Answer {
  mode: Mode;
  released: boolean;
}

/**
 * The dialog that answers the engine's text-input requests: the first-meeting form while the opening
 * label wants it, a plain field otherwise. It cannot be dismissed; only its buttons end it.
 */
export function InputDialog() {
  const { data: input } = useInputValue();
  const { data: dialogue } = useCurrentDialogue();
  const typing = useStore(Typewriter.store, (s) => s.inProgress);
  const formMode = useStore(UserSettings.store, (s) => s.formMode);
  const context = useLabelContext();

  const [open] = useDebounce(input?.isRequired === true && !typing, INPUT_DIALOG_DELAY);

  // The form's fields start again from the profile each time the form is asked for.
  const [setupRound, setSetupRound] = useState(0);
  const [seenMode, setSeenMode] = useState(formMode);
  if (formMode !== seenMode) {
    setSeenMode(formMode);
    if (formMode === 'setup') setSetupRound((n) => n + 1);
  }

  // After an answer the dialog keeps what it showed while it closes, and takes no second answer;
  // a new request (the engine asking again) ends that.
  const [answer, setAnswer] = useState<Answer | null>(null);
  if (answer && !answer.released && input?.isRequired === false) setAnswer({ ...answer, released: true });
  if (answer?.released && input?.isRequired === true) setAnswer(null);

  const mode: Mode = answer?.mode ?? (formMode === 'setup' ? 'setup' : 'plain');

  const refresh = () => {
    background(context.invalidateInterfaceData(), '[潮汐絮语] 刷新界面数据');
  };

  const finishSetup = (fields: SetupFields) => {
    setAnswer({ mode: 'setup', released: false });
    try {
      UserSettings.commit(toProfile(fields));
    } catch (err) {
      // The profile is already in memory for this run; only keeping it on the device failed.
      console.error('[潮汐絮语] 保存资料失败', err);
      toast.error('资料没能保存到这台设备上（存储空间可能已满），这次游戏仍会按你填写的来。');
    }
    UserSettings.closeSetupForm();
    engine.narration.inputValue = answeredPlayerName(fields);
    refresh();
  };

  const finishPlain = (value: JsonValue | undefined) => {
    setAnswer({ mode: 'plain', released: false });
    engine.narration.inputValue = hasPlainAnswer(value) ? value : input?.currentValue;
    refresh();
  };

  return (
    <Dialog
      open={open}
      // Open and closed follow the engine alone: Escape and a click outside change nothing.
      onOpenChange={() => {}}
      disablePointerDismissal
      onOpenChangeComplete={(isOpen) => {
        if (!isOpen) setAnswer(null);
      }}
    >
      <DialogContent showCloseButton={false} className="small:max-w-md" data-testid="input-dialog">
        {mode === 'setup' ? (
          <SetupForm key={setupRound} onDone={finishSetup} answered={answer !== null} />
        ) : (
          <PlainInputForm
            prompt={dialogue?.lastText}
            type={input?.type}
            currentValue={input?.currentValue}
            onDone={finishPlain}
            answered={answer !== null}
          />
        )}
      </DialogContent>
    </Dialog>
  );
}
