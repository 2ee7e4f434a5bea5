import type { ReactNode } from 'react';
import { Button, cn, type ButtonProps } from '@/ui';

export interface HomeMenuButtonProps extends Omit<ButtonProps, 'children'> {
  /** Shown before the text. */
  icon: ReactNode;
  children: ReactNode;
}

/** One item of the home menu: a full-width menu-item button with its icon before the text. */
export function HomeMenuButton({ icon, children, className, variant = 'outline', ...props }: HomeMenuButtonProps) {
  return (
    <Button
      role="menuitem"
      variant={variant}
      size="lg"
      className={cn("w-full justify-start gap-3 text-base large:h-14 large:text-lg", className)}
      {...props}
    >
      {icon}
      <span className="flex items-center gap-1.5">{children}</span>
    </Button>
  );
}
