import { Avatar as KitAvatar } from '@base-ui/react/avatar';
import type { ComponentProps } from 'react';
import { resolveAssetUrl } from './asset-resolver';
import { cn, kitClass } from './cn';

type AvatarSize = 'default' | 'sm' | 'lg';

const avatarSizes: Record<AvatarSize, string> = { default: 'size-8', sm: 'size-6 text-xs', lg: 'size-10' };

export interface AvatarProps extends ComponentProps<typeof KitAvatar.Root> {
  size?: AvatarSize;
}

/** A round badge holding a picture or its fallback. */
export function Avatar({ className, size = 'default', ...props }: AvatarProps) {
  return (
    <KitAvatar.Root
      data-slot="avatar"
      data-size={size}
      className={kitClass(
        cn('relative flex shrink-0 overflow-hidden rounded-full select-none', avatarSizes[size]),
        className,
      )}
      {...props}
    />
  );
}

/** The picture of an avatar; shown once it has loaded. */
export function AvatarImage({ className, ...props }: ComponentProps<typeof KitAvatar.Image>) {
  return <KitAvatar.Image data-slot="avatar-image" className={kitClass('aspect-square size-full object-cover', className)} {...props} />;
}

/** Shown while the picture has not loaded (or when there is none). */
export function AvatarFallback({ className, ...props }: ComponentProps<typeof KitAvatar.Fallback>) {
  return (
    <KitAvatar.Fallback
      data-slot="avatar-fallback"
      className={kitClass('flex size-full items-center justify-center rounded-full bg-muted text-muted-foreground', className)}
      {...props}
    />
  );
}

export interface CharacterAvatarProps extends Omit<AvatarProps, 'size' | 'children'> {
  /** The character's icon, an asset reference. */
  icon?: string;
  /** The character's name; its first character is the fallback. */
  character?: string;
}

/** First character of a name, upper-cased (whole code point, so a CJK or astral character stays whole). */
function initialOf(name: string | undefined): string {
  const first = Array.from(name?.trim() ?? '')[0];
  return first ? first.toUpperCase() : '';
}

/** A small avatar with the character's icon, else the first letter of the name. */
export function CharacterAvatar({ icon, character, ...props }: CharacterAvatarProps) {
  const src = resolveAssetUrl(icon);
  return (
    <Avatar size="sm" {...props}>
      {src ? <AvatarImage src={src} alt={character ?? ''} loading="lazy" /> : null}
      <AvatarFallback>{initialOf(character)}</AvatarFallback>
    </Avatar>
  );
}
