import { useRef } from 'react';
import { AssetImage, CardContent, cn, ScrollArea } from '@/ui';
import { speakerDisplayName, useCurrentLabelId, useDialogueSpeaker } from '@/shared/narration/engine-view';
import { nameHalo } from './name-halo';
import { isLightTextLabel } from '../light-text';
import { usePointerAdvance } from '../pointer-advance';
import { DialogueTypewriter } from './dialogue-typewriter';
import { QuickTools } from './quick-tools';
import { ResizableHandle, ResizablePanel, ResizablePanelGroup } from './resizable';

/** Default width share of the speaker's icon panel (%). */
const ICON_PANEL_SIZE = 16;

/** The frosted box with the speaker's name, the typed line and the quick tools below. */
export function DialogueBox() {
  const speaker = useDialogueSpeaker();
  const name = speakerDisplayName(speaker);
  const textArea = useRef<HTMLDivElement>(null);
  const { handlePointerDown, handlePointerCancel, handlePointerUp } = usePointerAdvance();
  const dark = isLightTextLabel(useCurrentLabelId());

  return (
    <div data-slot="dialogue-box" className="pointer-events-none relative isolate flex size-full flex-col">
      {/*
        Frosted backdrop, dark under the light text of dark scenes. It fades towards the right and downwards
        only so far: the line runs the whole width and the tools stand along the foot, and both stay readable
        over any picture of the stage, black or white.
      */}
      <div
        aria-hidden="true"
        className={cn(
          'absolute inset-0 backdrop-blur-md [mask-composite:intersect] [mask-image:linear-gradient(to_right,black_45%,rgb(0_0_0/0.8)),linear-gradient(to_bottom,black_70%,rgb(0_0_0/0.85))]',
          dark ? 'bg-black/60' : 'bg-background/85',
        )}
      />
      <div className="relative min-h-0 flex-1 will-change-transform">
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
            <CardContent className="size-full px-4 pt-3 small:px-6 large:px-10">
              <ScrollArea
                className="pointer-events-auto size-full select-none"
                onPointerDown={handlePointerDown}
                onPointerCancel={handlePointerCancel}
                onPointerUp={handlePointerUp}
                // A held finger skips; it must not open the context menu or start a text selection.
                onContextMenu={(event) => event.preventDefault()}
              >
                <div ref={textArea} data-slot="dialogue-text-area" className="pb-2">
                  {speaker ? (
                    <div className="mb-1 text-lg font-bold" style={{ color: speaker.color, textShadow: nameHalo(speaker.color) }} data-slot="speaker-name">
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
      <div className="relative">
        <QuickTools />
      </div>
    </div>
  );
}
