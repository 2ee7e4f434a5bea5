import { LogOut } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { useDebounce } from 'use-debounce';
import { background } from '@/lib/fire-and-forget';
import { NarrationLoading } from '@/shared/stores/app-stores';
import { Typewriter } from '@/lib/preferences/display-preferences';
import { Button, cn } from '@/ui';
import { useChoiceMenuOptions, type ChoiceMenuOption } from '@/shared/narration/engine-view';
import { useChoiceNavigationHotkeys } from '../choice-hotkeys';
import { useNarrationNavigation } from '@/shared/story-control/navigation';

/** The list follows the choices once they have stayed unchanged this long (ms). */
const CHOICE_SETTLE_DELAY = 50;
/** Entrance delay between one choice and the next (ms). */
const CHOICE_STAGGER = 150;

const NO_CHOICES: readonly ChoiceMenuOption[] = [];

/** The engine's choices as a centred column of buttons; none while a line is being typed. */
export function ChoiceMenu() {
  const options = useChoiceMenuOptions();
  const typing = useStore(Typewriter.store, (s) => s.inProgress);
  const loading = useStore(NarrationLoading.store, (s) => s.loading);
  const [shown] = useDebounce(typing ? NO_CHOICES : options, CHOICE_SETTLE_DELAY);
  const { menuRef } = useChoiceNavigationHotkeys(shown.length);
  const { selectChoice } = useNarrationNavigation();

  return (
    <div
      ref={menuRef}
      role="menu"
      data-slot="choice-menu"
      // Empty, it lets taps through to the tap layer; with choices it scrolls when they overflow. Centred only
      // while they fit: a column centred past its own top could never be scrolled back to its first choices.
      className={cn('flex size-full flex-col items-center justify-center-safe gap-2 overflow-y-auto p-4', shown.length === 0 && 'pointer-events-none')}
    >
      {shown.map((choice, i) => (
        <ChoiceButton
          key={`${choice.choiceIndex}:${choice.text}`}
          choice={choice}
          position={i}
          disabled={loading}
          onSelect={() => background(selectChoice(choice), '选择选项')}
        />
      ))}
    </div>
  );
}

function ChoiceButton({ choice, position, disabled, onSelect }: { choice: ChoiceMenuOption; position: number; disabled: boolean; onSelect: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    // Fades in while sliding up from a tenth of its height below, each a little after the one before.
    ref.current?.animate?.(
      [
        { opacity: 0, transform: 'translateY(10%)' },
        { opacity: 1, transform: 'none' },
      ],
      { duration: 300, delay: position * CHOICE_STAGGER, easing: 'ease-out', fill: 'backwards' },
    );
  }, [position]);
  return (
    <Button
      ref={ref}
      role="menuitem"
      variant="secondary"
      size="sm"
      disabled={disabled}
      onClick={onSelect}
      className="pointer-events-auto h-auto min-h-9 max-w-full whitespace-normal shadow-md"
    >
      {choice.type === 'close' ? <LogOut aria-hidden="true" /> : null}
      {choice.text}
    </Button>
  );
}
