// The pieces every part of the background picker draws with: a card style turned into CSS
// (its picture through the card image service, so only documents-folder files, app assets and
// "https:" addresses are ever fetched), the option tile, and the "Aa" previews.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { cardImageService } from '../../../services/cards/card_image_service';
import { useListenable } from '../../../toolkit/change_notifier';
import { CardVisualStyle } from '../../../utils/card_visual_style';
import { colorToCss, estimateBrightness, type Color } from '../../../utils/color_utils';
import { useAppTheme } from '../../../widgets/app_look';
import { useDecorationImage } from '../../../widgets/card_preview_tile/tile_background';
import { foregroundOnColor, type ImageBackgroundPreset } from '../card_background_state';

/** Whether the element has come near the visible area; pictures load only then. */
export function useNearView<T extends Element>(): [React.RefObject<T | null>, boolean] {
  const ref = useRef<T | null>(null);
  const [near, setNear] = useState(false);
  useEffect(() => {
    const element = ref.current;
    if (near || !element) return;
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: '120px' },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near]);
  return [ref, near];
}

/** The CSS background of a card style; its picture only once `load` is true. */
export function useStyleBackground(style: CardVisualStyle, load: boolean = true): CSSProperties {
  const theme = useAppTheme();
  const images = useListenable(cardImageService());
  const path = load && style.mode === 'image' && style.imagePath ? style.imagePath : null;
  const state = path ? images.resolve(path) : null;
  const image = useDecorationImage(
    state?.kind === 'ready' ? state.url : null,
    style.imageRenderMode === 'tile' || style.imageRepeat !== 'none',
  );
  return style.buildDecoration(theme, images.fileExists, image) as CSSProperties;
}

function SampleText({ color }: { color: Color }) {
  return (
    <span className="lw-bg-preview__sample" style={{ color: colorToCss(color) }}>
      Aa
    </span>
  );
}

/** The system background in a light and a dark theme, side by side. */
export function SystemPreview() {
  return (
    <div className="lw-bg-preview lw-bg-preview--split">
      <div style={{ background: '#ffffff' }}>
        <SampleText color={0xff1f1f1f} />
      </div>
      <div style={{ background: '#111318' }}>
        <SampleText color={0xffffffff} />
      </div>
    </div>
  );
}

export function ColorPreview({ color, overrideText }: { color: Color; overrideText?: Color }) {
  return (
    <div className="lw-bg-preview" style={{ background: colorToCss(color) }}>
      <SampleText color={overrideText ?? foregroundOnColor(color)} />
    </div>
  );
}

/** A card style as the card would show it; a frame draws "Aa" on a white inner card. */
export function VisualPreview({ style, testId }: { style: CardVisualStyle; testId?: string }) {
  const theme = useAppTheme();
  const [ref, near] = useNearView<HTMLDivElement>();
  const background = useStyleBackground(style, near);
  const text = style.resolveTextColor(theme);
  const frame = style.mode === 'image' && style.imageRenderMode === 'border';
  const dark = estimateBrightness(style.resolveBaseColor(theme)) === 'dark';
  return (
    <div ref={ref} className="lw-bg-preview" style={background} data-testid={testId}>
      {frame ? (
        <div
          className="lw-bg-preview__inner"
          style={{ boxShadow: `0 10px 18px rgb(0 0 0 / ${dark ? 0.35 : 0.12})` }}
        >
          <SampleText color={text} />
        </div>
      ) : (
        <SampleText color={text} />
      )}
    </div>
  );
}

/** The style a built-in pattern stands for. */
export function presetStyle(preset: ImageBackgroundPreset): CardVisualStyle {
  const tiled = preset.renderMode === 'tile';
  return new CardVisualStyle({
    mode: 'image',
    imagePath: preset.assetPath,
    imageFit: preset.fit ?? (tiled ? 'none' : 'cover'),
    imageRepeat: preset.repeat ?? (tiled ? 'repeat' : 'none'),
    imagePreset: preset.preset,
    imageRenderMode: preset.renderMode,
    textColor: preset.textColor,
    tileScale: preset.tileScale,
  });
}

export function PlainPreview({ children }: { children: ReactNode }) {
  return <div className="lw-bg-preview lw-bg-preview--plain">{children}</div>;
}

export interface OptionTileProps {
  label: string;
  preview: ReactNode;
  selected: boolean;
  subtitle?: string;
  onTap?: () => void;
  onRemove?: () => void;
  removeLabel?: string;
  testId: string;
}

/** One choice of the picker: a preview over its label, a remove button in its corner. */
export function BackgroundOptionTile({
  label,
  preview,
  selected,
  subtitle,
  onTap,
  onRemove,
  removeLabel,
  testId,
}: OptionTileProps) {
  return (
    <div className="lw-bg-tile" data-selected={selected} data-testid={testId}>
      <button
        type="button"
        className="lw-bg-tile__main"
        aria-pressed={selected}
        disabled={!onTap}
        data-testid={`${testId}_tap`}
        onClick={onTap}
      >
        <span className="lw-bg-tile__preview">{preview}</span>
        <span className="lw-bg-tile__label">{label}</span>
        {subtitle !== undefined && <span className="lw-bg-tile__subtitle">{subtitle}</span>}
      </button>
      {onRemove && (
        <button
          type="button"
          className="lw-bg-tile__remove"
          aria-label={removeLabel}
          title={removeLabel}
          data-testid={`${testId}_remove`}
          onClick={onRemove}
        >
          ×
        </button>
      )}
    </div>
  );
}
