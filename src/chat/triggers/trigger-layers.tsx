import { memo, useSyncExternalStore } from 'react';
import type { TriggerDisplay } from './trigger-display';

export interface TriggerLayersProps {
  display: TriggerDisplay;
}

/**
 * The portrait and sticker layers beside the chat, drawn from the display's
 * state. They lie under the message list, take no pointer input and are drawn
 * only from the small breakpoint up; the display's timers run on every width.
 */
export const TriggerLayers = memo(function TriggerLayers({ display }: TriggerLayersProps) {
  const state = useSyncExternalStore(display.subscribe, display.getState, display.getState);
  const { portrait, sticker } = state;
  return (
    <div aria-hidden="true" className="pointer-events-none absolute inset-0 hidden overflow-hidden small:block">
      {portrait && (
        <div className="absolute inset-0 flex items-center justify-center">
          <img
            key={portrait.src}
            data-testid="trigger-portrait"
            src={portrait.src}
            alt="立绘"
            draggable={false}
            className={
              'max-h-[calc(100%-2.625rem)] max-w-[60vw] object-contain drop-shadow-[0_0.5rem_1.25rem_rgba(0,0,0,0.35)] ' +
              'transition-[opacity,scale] duration-300 ease-out starting:scale-95 starting:opacity-0 ' +
              (state.portraitFading ? 'opacity-0' : 'opacity-100')
            }
          />
        </div>
      )}
      {sticker && (
        <div className="absolute inset-y-0 left-3 flex items-center">
          <img
            key={state.stickerKey}
            data-testid="trigger-sticker"
            src={sticker.src}
            alt="表情贴纸"
            draggable={false}
            className={
              'w-36 rounded-xl shadow-lg ' +
              'transition-[opacity,translate] duration-300 ease-out starting:translate-y-3 starting:opacity-0 ' +
              (state.stickerFading ? 'opacity-0' : 'opacity-100')
            }
          />
        </div>
      )}
    </div>
  );
});
