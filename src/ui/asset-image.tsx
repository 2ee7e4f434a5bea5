import { ImageOffIcon } from 'lucide-react';
import type { ComponentProps } from 'react';
import { resolveAssetUrl } from './asset-resolver';
import { cn } from './cn';

export interface AssetImageProps extends Omit<ComponentProps<'img'>, 'src'> {
  src?: string | null;
}

/** A picture through the asset resolver; an image-off icon in its place when there is no address. */
export function AssetImage({ src, loading = 'lazy', alt, className, style, ...props }: AssetImageProps) {
  const url = resolveAssetUrl(src);
  if (!url) {
    return (
      <ImageOffIcon
        role="img"
        aria-label={alt || 'Image unavailable'}
        className={cn('text-muted-foreground', className)}
        style={style}
      />
    );
  }
  return <img src={url} loading={loading} alt={alt} className={className} style={style} {...props} />;
}
