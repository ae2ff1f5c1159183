// The sheet's common tile (preview, label, optional subtitle and remove button), its grid of
// three columns, and the picture previews under a coloured veil, decoded at tile size.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { colorToCss, type Color } from '../../../../utils/color_utils';

export function BackgroundGrid({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="lw-writing-bg__grid" data-testid={testId}>
      {children}
    </div>
  );
}

export interface BackgroundTileProps {
  label: string;
  preview: ReactNode;
  selected: boolean;
  subtitle?: string;
  onTap?: () => void;
  onRemove?: () => void;
  removeLabel?: string;
  testId?: string;
}

export function BackgroundTile(props: BackgroundTileProps) {
  const { onTap, onRemove } = props;
  return (
    <div
      className="lw-writing-bg__tile"
      data-selected={props.selected ? '' : undefined}
      data-testid={props.testId}
      aria-pressed={onTap ? props.selected : undefined}
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={onTap}
      onKeyDown={(event) => {
        if (onTap && (event.key === 'Enter' || event.key === ' ')) {
          event.preventDefault();
          onTap();
        }
      }}
    >
      <div className="lw-writing-bg__tile-preview">{props.preview}</div>
      <div className="lw-writing-bg__tile-label">{props.label}</div>
      {props.subtitle ? <div className="lw-writing-bg__tile-subtitle">{props.subtitle}</div> : null}
      {onRemove && (
        <button
          type="button"
          className="lw-writing-bg__tile-remove"
          aria-label={props.removeLabel}
          data-testid={props.testId ? `${props.testId}_remove` : undefined}
          onClick={(event) => {
            event.stopPropagation();
            onRemove();
          }}
        >
          <svg viewBox="0 0 24 24" width="14" height="14" aria-hidden>
            <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.4" />
          </svg>
        </button>
      )}
    </div>
  );
}

/** "Aa" in the text colour on the background colour. */
export function SolidPreview({ bg, fg, testId }: { bg: Color; fg: Color; testId?: string }) {
  return (
    <div
      className="lw-writing-bg__solid-preview"
      data-testid={testId}
      style={{ background: colorToCss(bg), color: colorToCss(fg) }}
    >
      Aa
    </div>
  );
}

/** Decodes a picture no wider than the tile needs; null when it cannot be read. */
export type ThumbnailDecoder = (width: number) => Promise<ImageBitmap | null>;

/**
 * A picture covering the preview with `overlay` at `overlayOpacity` over it. A file picture is
 * decoded at tile size through `decode`; an asset goes by its address.
 */
export function ImagePreview({
  src,
  decode,
  overlayOpacity = 0.45,
  overlay = 0xffffffff,
  base,
}: {
  src?: string;
  decode?: ThumbnailDecoder;
  overlayOpacity?: number;
  overlay?: Color;
  base?: Color;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!decode) return;
    let alive = true;
    const element = canvas.current;
    const width = Math.max(1, Math.round((element?.clientWidth || 120) * (devicePixelRatio || 1)));
    void decode(width).then((bitmap) => {
      if (!alive || !bitmap || !element) {
        bitmap?.close();
        return;
      }
      element.width = bitmap.width;
      element.height = bitmap.height;
      element.getContext('2d')?.drawImage(bitmap, 0, 0);
      bitmap.close();
      setDrawn(true);
    });
    return () => {
      alive = false;
    };
  }, [decode]);
  return (
    <div
      className="lw-writing-bg__image-preview"
      style={{ background: colorToCss(base ?? overlay) }}
      data-drawn={drawn ? '' : undefined}
    >
      {src && <img src={src} alt="" draggable={false} />}
      {decode && <canvas ref={canvas} />}
      <div
        className="lw-writing-bg__veil"
        style={{
          background: colorToCss(overlay),
          opacity: Math.min(1, Math.max(0, overlayOpacity)),
        }}
      />
    </div>
  );
}
