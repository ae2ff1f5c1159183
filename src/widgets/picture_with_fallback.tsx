// A picture that shows a placeholder instead of the browser's broken-image sign when its address
// cannot be loaded: a picture a sync could not fetch yet is still named by its server address,
// which fails offline until a later sync brings the local copy.
import { useState, type ImgHTMLAttributes, type ReactNode } from 'react';
import './picture_with_fallback.css';

export interface PictureWithFallbackProps extends Omit<
  ImgHTMLAttributes<HTMLImageElement>,
  'src' | 'onError'
> {
  src: string;
  /** Shown in place of the picture when it fails; the image placeholder by default. */
  fallback?: ReactNode;
  onFailed?: () => void;
}

export function PictureWithFallback({
  src,
  fallback,
  onFailed,
  alt = '',
  ...rest
}: PictureWithFallbackProps) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === src) return <>{fallback ?? <PicturePlaceholder />}</>;
  return (
    <img
      {...rest}
      src={src}
      alt={alt}
      onError={() => {
        setFailed(src);
        onFailed?.();
      }}
    />
  );
}

/** A picture frame with a picture sign, filling its cell. */
export function PicturePlaceholder() {
  return (
    <span className="lw-picture-placeholder" data-testid="picture-placeholder" aria-hidden="true">
      <svg width="28" height="28" viewBox="0 0 24 24">
        <path
          fill="currentColor"
          d="M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2m0 16H5V5h14zm-5.04-6.71-2.75 3.54-1.96-2.36L6.5 17h11z"
        />
      </svg>
    </span>
  );
}
