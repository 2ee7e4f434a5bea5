import { useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import type { MemoryRecord } from '@/lib/archive/types';
import { Button, Input } from '@/ui';

/** What the chat screen gives the memory box. */
export interface MemoryBoxProps {
  /** The memory list on view, in list order. */
  memories: readonly MemoryRecord[];
  /** Called with the untrimmed memory text and the trimmed note, or no note when it is blank. */
  onSave: (content: string, note?: string) => void;
}

/** The memory box panel under the chat's message list: the memories so far and a form for one more. */
export function MemoryBox({ memories, onSave }: MemoryBoxProps) {
  const { t } = useTranslation('ui');
  const [content, setContent] = useState('');
  const [note, setNote] = useState('');
  const blank = content.trim() === '';

  const submit = () => {
    if (blank) return;
    const trimmedNote = note.trim();
    // The fields clear at once; the save reports itself through toasts.
    setContent('');
    setNote('');
    if (trimmedNote) onSave(content, trimmedNote);
    else onSave(content);
  };

  const onContentKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // An Enter that ends an input-method composition picks characters, it does not submit.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing || e.keyCode === 229) return;
    e.preventDefault();
    submit();
  };

  return (
    <section
      data-testid="memory-box"
      aria-labelledby="memory-box-title"
      className="mx-auto mt-4 w-full rounded-xl border border-white/15 bg-black/35 p-4 text-white backdrop-blur-sm"
    >
      <h2 id="memory-box-title" className="text-base font-semibold">
        {t('memory_title', '记忆盒子')}
      </h2>
      <p className="mt-1 text-xs text-white/70">{t('memory_hint', '写下想一直记住的事，我会永远带着')}</p>
      {memories.length > 0 && (
        <ul className="mt-3 space-y-1 text-sm" data-testid="memory-list">
          {memories.map((memory, i) => (
            <li key={`${memory.id}-${i}`} className="flex gap-2 break-words whitespace-pre-wrap">
              <span aria-hidden="true">•</span>
              <span className="min-w-0">
                {memory.content}
                {memory.note && <span className="text-xs text-white/70">（{memory.note}）</span>}
              </span>
            </li>
          ))}
        </ul>
      )}
      <div className="mt-3 space-y-2">
        <Input
          value={content}
          onChange={(e) => setContent(e.currentTarget.value)}
          onKeyDown={onContentKey}
          placeholder={t('memory_input_placeholder', '比如：今天我们一起去看了海边的日落……')}
          aria-label={t('memory_input_placeholder', '比如：今天我们一起去看了海边的日落……')}
        />
        <Input
          value={note}
          onChange={(e) => setNote(e.currentTarget.value)}
          placeholder={t('memory_note_placeholder', '备注（可选）')}
          aria-label={t('memory_note_placeholder', '备注（可选）')}
        />
        <Button type="button" className="w-full" disabled={blank} onClick={submit}>
          {t('memory_save_btn', '收进记忆盒子')}
        </Button>
      </div>
    </section>
  );
}
