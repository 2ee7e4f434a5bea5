import { memo } from 'react';
import { BIRTHDAY_CHAT_BACKGROUND } from '@/lib/rules/birthday';
import { resolveAssetUrl } from '@/ui';

/** Loads a chat background ahead of drawing it, so a missing picture is reported once (the trigger display logs it). */
export function preloadPicture(src: string): Promise<void> {
  const url = resolveAssetUrl(src);
  if (!url || typeof Image === 'undefined') return Promise.resolve();
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve();
    img.onerror = () => reject(new Error(`图片加载失败：${src}`));
    img.src = url;
  });
}

/** The chat background: covers the screen, 90 % opaque for the birthday picture, else 40 %; a change fades in over 700 ms. */
export const ChatBackground = memo(function ChatBackground({ src }: { src: string | null }) {
  const url = resolveAssetUrl(src);
  if (!url) return null;
  const strong = src === BIRTHDAY_CHAT_BACKGROUND;
  return (
    <img
      key={url}
      src={url}
      alt=""
      aria-hidden="true"
      draggable={false}
      data-testid="chat-background"
      className={
        'pointer-events-none absolute inset-0 size-full object-cover object-center transition-opacity duration-700 starting:opacity-0 ' +
        (strong ? 'opacity-90' : 'opacity-40')
      }
    />
  );
});
