import { PlayIcon, TriangleAlertIcon } from 'lucide-react';
import { useUiText } from '@/shared/i18n/ui-text';
import { Spinner } from '@/ui';
import { HomeMenuButton, type HomeMenuButtonProps } from './home-menu-button';

export interface ContinueButtonProps extends Omit<HomeMenuButtonProps, 'icon' | 'children'> {
  disabled: boolean;
  /** The last save is still being found, or Continue is working: the icon spins. */
  spinning: boolean;
  /** The last save is the refresh save. */
  warning: boolean;
}

/**
 * The Continue item as drawn: its spinner while it finds or loads the last save, its mark for a refresh save. Other
 * props (a tooltip's trigger props and ref) go to the button.
 */
export function ContinueButton({ spinning, warning, ...props }: ContinueButtonProps) {
  const t = useUiText();
  return (
    <HomeMenuButton
      variant="default"
      aria-busy={spinning}
      data-testid="home-continue"
      {...props}
      icon={spinning ? <Spinner aria-hidden="true" role={undefined} aria-label={undefined} /> : <PlayIcon aria-hidden="true" />}
    >
      {t('continue', '继续')}
      {warning && <TriangleAlertIcon aria-hidden="true" data-testid="refresh-save-warning" className="size-3.5 text-orange-400" />}
    </HomeMenuButton>
  );
}
