import { useStore } from 'zustand';
import { Typewriter } from '@/lib/preferences/display-preferences';
import { useHasDialogueText } from '@/shared/narration/engine-view';
import { ChoiceMenu } from './choice-menu';
import { DialogueBox } from './dialogue-box';
import { QuickTools } from './quick-tools';
import { ResizablePanel, ResizablePanelGroup } from './resizable';

/** Default height share of the dialogue panel (%). */
const DIALOGUE_PANEL_SIZE = 40;
/**
 * The least height of the dialogue panel in rem: the speaker's name, two lines of story text and the
 * tools row, with their spacing; so a short screen with a large text size still shows two lines.
 */
const DIALOGUE_PANEL_MIN_REM = 9;

/**
 * The least height in pixels at the text size of the moment. The panels turn rem into pixels only when
 * they lay out, so a new text size must reach them as a new value.
 */
function dialogueMinSize(): string {
  const rem = parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  return `${DIALOGUE_PANEL_MIN_REM * rem}px`;
}

/** The choice menu above the dialogue box; without any text the quick tools stand alone below. */
export function NarrationPanels() {
  const hasText = useHasDialogueText();
  // Read so that a change of text size draws the panels again with the new least height.
  useStore(Typewriter.store, (s) => s.fontSize);
  return (
    <div data-slot="narration-panels" className="pointer-events-none absolute inset-0 flex flex-col">
      <div className="min-h-0 flex-1">
        <ResizablePanelGroup orientation="vertical">
          <ResizablePanel id="choices">
            <ChoiceMenu />
          </ResizablePanel>
          {hasText ? (
            <ResizablePanel id="dialogue" defaultSize={DIALOGUE_PANEL_SIZE} minSize={dialogueMinSize()}>
              <DialogueBox />
            </ResizablePanel>
          ) : null}
        </ResizablePanelGroup>
      </div>
      {hasText ? null : <QuickTools />}
    </div>
  );
}
