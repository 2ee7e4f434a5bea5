import { ImagePlusIcon, SendIcon, XIcon } from 'lucide-react';
import { memo, useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { background } from '@/lib/fire-and-forget';
import { Button, Input, cn, useShortScreen } from '@/ui';
import { MAX_CHAT_IMAGES, convertPickedImages } from './downscale-image';

/** Text and pictures handed back to the bar (a message that could not be stored). */
interface ChatInputDraft {
  /** A new id puts the draft in again. */
  id: number;
  text: string;
  images: readonly string[];
}

export interface ChatInputBarProps {
  visible: boolean;
  placeholder: string;
  /**
   * Called with the trimmed text and the attached pictures (JPEG data URLs); `taken` is to be called once the
   * message is taken and on view, when the field empties (a send that is not taken leaves it as it is).
   */
  onSend: (text: string, images: string[], taken: () => void) => void;
  onDismiss: () => void;
  /** The chat is busy: no typing, no adding, no sending. */
  disabled: boolean;
  /** The pixels the on-screen keyboard covers (`useKeyboardInset`). */
  keyboardInset: number;
  /** A message to put back into the field, when its store failed. */
  draft?: ChatInputDraft | null;
  /** Told the bar's height whenever it changes (thumbnails, text size), so the chat can keep clear of it. */
  onHeightChange?: (height: number) => void;
}

/**
 * The bar at the bottom of the chat in which the player types and attaches up to four pictures. It floats
 * above every layer of the page and rises above the on-screen keyboard; it only collects input.
 */
export const ChatInputBar = memo(function ChatInputBar({ visible, placeholder, onSend, onDismiss, disabled, keyboardInset, draft, onHeightChange }: ChatInputBarProps) {
  const [text, setText] = useState('');
  const [images, setImages] = useState<string[]>([]);
  const [processing, setProcessing] = useState(false);
  const inline = useShortScreen();
  const fieldRef = useRef<HTMLInputElement>(null);
  const pickerRef = useRef<HTMLInputElement>(null);
  const barRef = useRef<HTMLDivElement>(null);
  const heightListener = useRef(onHeightChange);
  heightListener.current = onHeightChange;

  useEffect(() => {
    const bar = barRef.current;
    if (!visible || !bar) return;
    const report = () => heightListener.current?.(bar.offsetHeight);
    report();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(report);
    observer.observe(bar);
    return () => observer.disconnect();
  }, [visible]);

  useEffect(() => {
    if (!visible) return;
    setText('');
    setImages([]);
    const timer = setTimeout(() => fieldRef.current?.focus(), 50);
    return () => clearTimeout(timer);
  }, [visible]);

  // Declared after the reset above, so a draft that comes with the bar's opening survives it.
  useEffect(() => {
    if (!draft) return;
    setText((current) => (current === '' ? draft.text : current));
    setImages((current) => [...current, ...draft.images].slice(0, MAX_CHAT_IMAGES));
  }, [draft]);

  if (!visible) return null;

  const trimmed = text.trim();
  const canSend = (trimmed !== '' || images.length > 0) && !disabled && !processing;
  const full = images.length >= MAX_CHAT_IMAGES;

  const send = () => {
    if (!canSend) return;
    const sentText = text;
    const sentImages = images;
    // The field empties in the frame that shows the message, not before: a frame drawn at the press would hold up
    // the message's write. What was typed meanwhile (a few milliseconds at most) stays.
    onSend(trimmed, images, () => {
      setText((current) => (current.startsWith(sentText) ? current.slice(sentText.length) : current));
      setImages((current) => (current === sentImages ? [] : current));
    });
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.shiftKey) return;
    // An Enter that ends an input-method composition picks characters; it does not send.
    if (e.nativeEvent.isComposing || e.keyCode === 229) return;
    e.preventDefault();
    send();
  };

  const onPick = (e: ChangeEvent<HTMLInputElement>) => {
    const files = Array.from(e.target.files ?? []);
    e.target.value = '';
    if (files.length === 0) return;
    setProcessing(true);
    const converting = convertPickedImages(images.length, files)
      .then((converted) => {
        if (converted.length > 0) setImages((current) => [...current, ...converted].slice(0, MAX_CHAT_IMAGES));
      })
      .finally(() => setProcessing(false));
    background(converting, '处理图片');
  };

  // On a short screen the pictures stand in the row of the field, smaller, so that the bar stays one row high
  // and leaves the messages (and the buttons over them) in sight; elsewhere in a row of their own above it.
  const thumbnails = images.length > 0 && (
    <div className={cn('flex gap-2', inline ? 'shrink-0' : 'mx-auto mb-2 max-w-3xl')} data-testid="chat-input-thumbnails">
      {images.map((src, i) => (
        <div key={`${i}-${src.length}`} className={cn('relative shrink-0', inline ? 'size-[40px]' : 'size-[64px]')}>
          <img src={src} alt="待发送图片" className="size-full rounded-md object-cover" draggable={false} />
          <button
            type="button"
            aria-label="移除这张图片"
            onClick={() => setImages((current) => current.filter((_, j) => j !== i))}
            className="absolute -top-[6px] -right-[6px] flex size-[20px] items-center justify-center rounded-full bg-black/80 text-white ring-1 ring-white/40"
          >
            <XIcon className="size-[12px]" />
          </button>
        </div>
      ))}
    </div>
  );

  const bar = (
    <div
      ref={barRef}
      data-testid="chat-input-bar"
      data-toast-clear=""
      className={cn(
        'pointer-events-auto fixed inset-x-0 bottom-0 z-(--layer-chat-input) border-t border-white/15 bg-slate-950/70 px-3 pt-2 text-white backdrop-blur-md',
        'pb-[max(0.5rem,env(safe-area-inset-bottom))]',
        keyboardInset > 0 && 'transition-transform duration-300 ease-out',
      )}
      style={{ transform: `translateY(${-keyboardInset}px)` }}
    >
      {!inline && thumbnails}
      <div className="mx-auto flex max-w-3xl items-center gap-2">
        <Button
          type="button"
          variant="ghost"
          size="icon-sm"
          aria-label="关闭输入"
          className="rounded-full text-white hover:bg-white/15 hover:text-white"
          onClick={onDismiss}
        >
          <XIcon />
        </Button>
        {inline && thumbnails}
        <Input
          ref={fieldRef}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKeyDown}
          placeholder={processing ? '正在处理图片……' : placeholder}
          disabled={disabled}
          enterKeyHint="send"
          aria-label={placeholder}
          data-testid="chat-input"
          className="flex-1 border-white/25 bg-white/10 text-white placeholder:text-white/60"
        />
        <input ref={pickerRef} type="file" accept="image/*" multiple hidden onChange={onPick} data-testid="chat-image-picker" />
        <Button
          type="button"
          variant="ghost"
          size="icon-sm"
          aria-label="添加图片"
          title={full ? `最多 ${MAX_CHAT_IMAGES} 张` : '添加图片'}
          disabled={disabled || processing || full}
          className="text-white hover:bg-white/15 hover:text-white"
          onClick={() => pickerRef.current?.click()}
        >
          <ImagePlusIcon />
        </Button>
        <Button type="button" size="sm" aria-label="发送" disabled={!canSend} onClick={send} data-testid="chat-send">
          <SendIcon />
          <span className="hidden small:inline">发送</span>
        </Button>
      </div>
    </div>
  );
  return createPortal(bar, document.body);
});
