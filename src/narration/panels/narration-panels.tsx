import { hasDialogueText, useCurrentDialogue } from '../queries';
import { ChoiceMenu } from './choice-menu';
import { DialogueBox } from './dialogue-box';
import { QuickTools } from './quick-tools';
import { ResizablePanel, ResizablePanelGroup } from './resizable';

/** Default height share of the dialogue panel (%). */
export const DIALOGUE_PANEL_SIZE = 40;
/**
 * The least height of the dialogue panel: the speaker's name, two lines of story text and the tools row,
 * with their spacing. In rem, so a short screen with a large text size still shows two lines.
 */
export const DIALOGUE_PANEL_MIN_SIZE = '9rem';

/** The choice menu above the dialogue box; without any text the quick tools stand alone below. */
export function NarrationPanels() {
  const { data } = useCurrentDialogue();
  const hasText = hasDialogueText(data);
  return (
    <div data-slot="narration-panels" className="pointer-events-none absolute inset-0 flex flex-col">
      <div className="min-h-0 flex-1">
        <ResizablePanelGroup orientation="vertical">
          <ResizablePanel id="choices">
            <ChoiceMenu />
          </ResizablePanel>
          {hasText ? (
            <ResizablePanel id="dialogue" defaultSize={DIALOGUE_PANEL_SIZE} minSize={DIALOGUE_PANEL_MIN_SIZE}>
              <DialogueBox />
            </ResizablePanel>
          ) : null}
        </ResizablePanelGroup>
      </div>
      {hasText ? null : <QuickTools />}
    </div>
  );
}
