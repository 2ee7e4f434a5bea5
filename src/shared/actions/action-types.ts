import type { QueryClient } from '@tanstack/react-query';
import type { LucideIcon } from 'lucide-react';
import type { Engine } from '@/engine';
import type { LastSave } from '@/lib/saves';
import type { AlertDialogOptions } from '@/ui';
import type { UseHotkeyOptions } from '../hotkeys/use-hotkey';
import type { MenuUpdate } from '../menus/menu-state';
import type { NarrationNavigation } from '../story-control/navigation';

/** A text of the `ui` table with the Chinese it reads where the table lacks the key; without a key, always that. */
export interface ActionText<K extends string = string> {
  readonly key?: K;
  readonly zh: string;
}

/** A name: one text, or several joined by "/" ("存档/读取存档"). */
export type ActionLabel = ActionText | readonly ActionText[];

/** One key of an action: its key text ("F5", "Control+S") and what the controls list says of it. */
export interface ActionKey {
  readonly hotkey: string;
  readonly description: ActionText;
}

/** What the chat lends the actions of its header: its visit's own operations. */
export interface ChatActions {
  showTips(kind: 'extra' | 'hidden'): void;
  /** The chat's quick save, which names the slot in its toast and holds its button while it runs. */
  quickSave(): Promise<void>;
  enterStoryMode(): Promise<void>;
  seal(): void;
}

/** What an action may use when it runs: the services of the place that offers it, read when it runs. */
export interface ActionContext {
  /** A name or text of the table in the language of the moment. */
  text(label: ActionLabel): string;
  queryClient: QueryClient;
  /** The route's path at this moment. */
  pathname(): string;
  navigate(to: string): Promise<void>;
  /** The writers of the menu state (each carries its change into the address). */
  menus: {
    settings(update: MenuUpdate<'settings'>): void;
    settingsTab(update: MenuUpdate<'settings_tab'>): void;
    history(update: MenuUpdate<'history'>): void;
    saves(update: MenuUpdate<'saves'>): void;
  };
  /** The last save as the query knows it: null for none, undefined while it is not known yet. */
  lastSave: LastSave | null | undefined;
  /** Asks before loading a save, then loads it and says how it went. */
  confirmLoad(record: LastSave): void;
  confirm(options: AlertDialogOptions): void;
  /** The engine the place plays on, and the story's moves on it. */
  story: { engine: Engine; navigation: NarrationNavigation };
  /** Present in the chat, whose header offers its own operations. */
  chat?: ChatActions;
}

/**
 * One thing the player can do, declared once: its names, icon, keys, when its keys may act and what it does.
 * The hot keys, the narration's tools, the chat header, the settings' menu buttons and the home menu are all made
 * from these; the controls list and the quick-actions wheel list the key registrations made from them.
 */
export interface PlayerAction {
  readonly id: string;
  /** Its name: the name its keys are listed under, and its text wherever a row does not name it otherwise. */
  readonly label: ActionLabel;
  /** Shorter or other names in a given row of controls. */
  readonly rowLabels?: { readonly tools?: ActionText; readonly header?: ActionText };
  /** What a crowded chat header shows in place of the icon, where the icon alone does not tell it from its neighbour. */
  readonly crowdedLabel?: string;
  /** The hover title of a button offering it. */
  readonly title?: ActionText;
  /** Its name while it runs, where a button says so. */
  readonly busyLabel?: ActionText;
  readonly icon?: LucideIcon;
  readonly keys?: readonly ActionKey[];
  /** How its keys listen (key-up, shared keys, inside fields, ahead of the focus). */
  readonly keyOptions?: Pick<UseHotkeyOptions, 'eventType' | 'conflictBehavior' | 'capture' | 'enableOnFormTags' | 'alwaysPreventDefault'>;
  /** The keys a menu button shows beside it, where they are not its own keys. */
  readonly keyHint?: readonly string[];
  /**
   * Whether its keys may act at this moment: read when a key comes, from what lies over the story (the layer
   * registry). Absent: always.
   */
  readonly enabledWhen?: () => boolean;
  /** A hook: whether a button offering it can be pressed now (the story can step back, there is a save…). */
  readonly useAvailable?: () => boolean;
  /** A hook, for a switch: whether it is on now. */
  readonly usePressed?: () => boolean;
  /** What it does; a switch is given its new state. Absent where each key's press is the registering place's own. */
  readonly perform?: (context: ActionContext, on?: boolean) => unknown;
  /** What its keys do where that is not `perform` (Escape closes what lies on top before it opens the settings). */
  readonly pressKey?: (context: ActionContext) => unknown;
  /** The operation's name in the log when it fails, where it is not its Chinese name. */
  readonly what?: string;
}
