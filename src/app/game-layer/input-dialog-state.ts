// What the input dialog remembers between renders, as one reducer: which round of the first-meeting form it
// shows, and the answer it has given while it closes.
import type { UserSettingsState } from '@/lib/archive/user-settings';

type FormMode = UserSettingsState['formMode'];
type InputDialogMode = 'setup' | 'plain';

/** An answer given: what the dialog showed, and whether the engine has since dropped the request. */
interface Answer {
  mode: InputDialogMode;
  released: boolean;
}

export interface InputDialogState {
  /** The form mode last seen. */
  formMode: FormMode;
  /** Bumped each time the form mode turns to "setup": the form's fields start again from the profile. */
  setupRound: number;
  /** After an answer the dialog keeps what it showed while it closes, and takes no second answer. */
  answer: Answer | null;
}

export type InputDialogEvent =
  /** What the dialog sees of the profile and of the engine's input request (not read yet: undefined). */
  | { type: 'seen'; formMode: FormMode; required: boolean | undefined }
  | { type: 'answered'; mode: InputDialogMode }
  /** The dialog has finished closing. */
  | { type: 'closed' };

export const initialInputDialogState = (formMode: FormMode): InputDialogState => ({ formMode, setupRound: 0, answer: null });

/** The answer is kept until the engine has dropped its request and then asks again. */
function followRequest(answer: Answer | null, required: boolean | undefined): Answer | null {
  if (answer && !answer.released && required === false) return { ...answer, released: true };
  if (answer?.released && required === true) return null;
  return answer;
}

/** Answers the state itself when nothing changes, so a repeated event renders nothing. */
export function inputDialogReducer(state: InputDialogState, event: InputDialogEvent): InputDialogState {
  switch (event.type) {
    case 'seen': {
      const answer = followRequest(state.answer, event.required);
      if (event.formMode === state.formMode && answer === state.answer) return state;
      const round = event.formMode !== state.formMode && event.formMode === 'setup' ? 1 : 0;
      return { formMode: event.formMode, setupRound: state.setupRound + round, answer };
    }
    case 'answered':
      return { ...state, answer: { mode: event.mode, released: false } };
    case 'closed':
      return state.answer === null ? state : { ...state, answer: null };
  }
}
