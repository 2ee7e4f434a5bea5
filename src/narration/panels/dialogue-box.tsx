import { useRef } from 'react';
import { AssetImage, CardContent, ScrollArea } from '@/ui';
import { usePointerAdvance } from '../pointer-advance';
import { speakerDisplayName, useCurrentDialogue } from '../queries';
import { DialogueTypewriter } from './dialogue-typewriter';
import { QuickTools } from './quick-tools';
import { ResizableHandle, ResizablePanel, ResizablePanelGroup } from './resizable';

/** Default width share of the speaker's icon panel (%). */
export const ICON_PANEL_SIZE = 16;

/** The frosted box with the speaker's name, the typed line and the quick tools below. */
export function DialogueBox() {
  const { data } = useCurrentDialogue();
  const speaker = data?.character;
  const name = speakerDisplayName(speaker);
  const textArea = useRef<HTMLDivElement>(null);
  const { handlePointerDown, handlePointerCancel, handlePointerUp } = usePointerAdvance();

  return (
    <div data-slot="dialogue-box" className="pointer-events-none relative flex size-full flex-col">
      {/* Frosted backdrop, fading out to the right and downwards. */}
      <div
        aria-hidden="true"
        className="absolute inset-0 -z-10 bg-background/55 backdrop-blur-md [mask-image:linear-gradient(to_right,black_55%,transparent),linear-gradient(to_bottom,black_60%,transparent)] [mask-composite:intersect]"
      />
      <div className="min-h-0 flex-1">
        <ResizablePanelGroup orientation="horizontal">
          {speaker?.icon ? (
            <>
              <ResizablePanel defaultSize={ICON_PANEL_SIZE} className="pointer-events-auto">
                <AssetImage src={speaker.icon} alt={name} className="size-full object-cover" />
              </ResizablePanel>
              <ResizableHandle className="pointer-events-auto" />
            </>
          ) : null}
          <ResizablePanel>
            <CardContent className="size-full px-4 pt-3 sm:px-6 lg:px-10">
              <ScrollArea
                className="pointer-events-auto size-full"
                onPointerDown={handlePointerDown}
                onPointerCancel={handlePointerCancel}
                onPointerUp={handlePointerUp}
              >
                <div ref={textArea} data-slot="dialogue-text-area" className="pb-2">
                  {speaker ? (
                    <div className="mb-1 text-lg font-bold" style={{ color: speaker.color }} data-slot="speaker-name">
                      {name}
                    </div>
                  ) : null}
                  <DialogueTypewriter paragraphRef={textArea} />
                </div>
              </ScrollArea>
            </CardContent>
          </ResizablePanel>
        </ResizablePanelGroup>
      </div>
      <QuickTools />
    </div>
  );
}
