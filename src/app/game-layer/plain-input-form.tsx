import { useState, type ChangeEvent, type FormEvent, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import type { JsonValue } from '@/engine';
import { StoryMarkdown } from '@/shared/narration/story-markdown';
import { Button, DialogFooter, DialogTitle, Input } from '@/ui';

export interface PlainInputFormProps {
  /** The line that asks for the input, shown as the prompt. */
  prompt?: string;
  /** The input type the engine asked for ("string", "number", …). */
  type?: string;
  /** The value the engine already holds for this request. */
  currentValue?: JsonValue;
  /** Called with the answer. */
  onDone: (value: JsonValue | undefined) => void;
  answered?: boolean;
}

/** Whether a typed value counts as an answer: neither missing nor the empty text. */
export function hasPlainAnswer(value: JsonValue | undefined): boolean {
  return value !== undefined && value !== null && value !== '';
}

// Paragraphs flow inline, so a prompt of several paragraphs reads as one line of the dialogue.
const promptComponents = { p: ({ children }: { children?: ReactNode }) => <span>{children} </span> };

/** The engine's own text-input request: the prompt, one field of the requested type, and a confirm button. */
export function PlainInputForm({ prompt, type, currentValue, onDone, answered = false }: PlainInputFormProps) {
  const { t } = useTranslation('ui');
  const [value, setValue] = useState<JsonValue | undefined>(currentValue);
  // The local value follows the engine's whenever that changes (compared by content: reads are copies).
  const [seen, setSeen] = useState(() => JSON.stringify(currentValue ?? null));
  const currentKey = JSON.stringify(currentValue ?? null);
  if (currentKey !== seen) {
    setSeen(currentKey);
    setValue(currentValue);
  }

  const inputType = type ?? 'string';
  const isNumber = inputType === 'number';
  const change = (event: ChangeEvent<HTMLInputElement>) => {
    if (!isNumber) {
      setValue(event.target.value);
      return;
    }
    const n = event.target.valueAsNumber;
    setValue(Number.isFinite(n) ? n : undefined);
  };
  const ready = hasPlainAnswer(value) && !answered;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (ready) onDone(value);
  };
  const shown = value === undefined || value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);

  return (
    <form className="grid gap-4" onSubmit={submit} autoComplete="off">
      <DialogTitle className="text-base leading-relaxed font-normal">
        {prompt ? <StoryMarkdown text={prompt} components={promptComponents} /> : null}
      </DialogTitle>
      <Input type={inputType === 'string' ? 'text' : inputType} value={shown} onChange={change} autoFocus />
      <DialogFooter>
        <Button type="submit" disabled={!ready}>
          {t('confirm', '确认')}
        </Button>
      </DialogFooter>
    </form>
  );
}
