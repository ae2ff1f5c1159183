// Fills a writing or reading page with its writing background: a colour, a picture covering the
// page with its colour veil, and for a user image the chosen blur on a layer of its own. Given a
// transition key, a new key cross-fades (260 ms) from the old layer to the new one once fading
// is switched on; a change that keeps the key repaints the layer in place.
import { useEffect, useState, type CSSProperties } from 'react';
import { WritingThemePresentationLoader } from '../services/appearance/writing_theme_presentation_loader';
import { colorToCss } from '../utils/color_utils';
import type {
  BackgroundImage,
  WritingBackgroundDecoration,
  WritingThemePresentation,
} from '../utils/writing_theme_presentation';

import './writing_background_layer.css';

export const backgroundFadeMs = 260;

function sameDecoration(a: WritingBackgroundDecoration, b: WritingBackgroundDecoration): boolean {
  return (
    a.color === b.color &&
    a.overlay === b.overlay &&
    a.image?.kind === b.image?.kind &&
    a.image?.path === b.image?.path
  );
}

function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}${path.split('/').map(encodeURIComponent).join('/')}`;
}

/** Opens an image of a background: an asset by its address, a user file through the store. */
export async function writingBackgroundImageUrl(image: BackgroundImage): Promise<string> {
  return image.kind === 'asset'
    ? assetUrl(image.path)
    : WritingThemePresentationLoader.imageUrl(image.path);
}

/** Loads and decodes a background picture ahead of showing it; never fails. */
export async function precacheWritingBackgroundImage(image: BackgroundImage | undefined) {
  if (!image) return;
  try {
    const picture = new Image();
    picture.src = await writingBackgroundImageUrl(image);
    await picture.decode();
  } catch (error) {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    console.debug(`Failed to precache writing background: ${String(error)}\n${stack}`);
  }
}

function useFileUrl(path: string | undefined): string | undefined {
  const [url, setUrl] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (!path) return;
    let alive = true;
    WritingThemePresentationLoader.imageUrl(path).then(
      (next) => alive && setUrl({ path, url: next }),
      (error) => console.error('WritingBackgroundLayer: could not open the image', error),
    );
    return () => {
      alive = false;
    };
  }, [path]);
  return url && url.path === path ? url.url : undefined;
}

function Fill({ decoration, blur }: { decoration: WritingBackgroundDecoration; blur: number }) {
  const d = decoration;
  const fileUrl = useFileUrl(d.image?.kind === 'file' ? d.image.path : undefined);
  const url = d.image?.kind === 'asset' ? assetUrl(d.image.path) : fileUrl;
  const layers: string[] = [];
  if (url && d.overlay !== undefined) {
    const o = colorToCss(d.overlay);
    layers.push(`linear-gradient(${o}, ${o})`);
  }
  if (url) layers.push(`url("${url.replace(/"/g, '%22')}")`);
  const fill: CSSProperties = {
    backgroundColor: colorToCss(d.color),
    ...(layers.length > 0 ? { backgroundImage: layers.join(', ') } : {}),
  };
  const painted = <div className="lw-writing-background__fill" style={fill} />;
  if (blur <= 0) return painted;
  // The blur covers the picture and its veil; its edges reach past the page so none show.
  return (
    <div
      className="lw-writing-background__blur"
      data-testid="writing_background_blur"
      style={{ position: 'absolute', inset: `-${blur * 2}px`, filter: `blur(${blur}px)` }}
    >
      {painted}
    </div>
  );
}

interface Layer {
  key: string;
  decoration: WritingBackgroundDecoration;
  blur: number;
  phase: 'shown' | 'in' | 'out';
}

export function WritingBackgroundLayer({
  presentation,
  decoration,
  blurSigma,
  transitionKey,
  fade = 'off',
}: {
  presentation: WritingThemePresentation;
  /** The decoration to paint; the presentation's own by default. */
  decoration?: WritingBackgroundDecoration;
  /** The blur in pixels; by default a user image's chosen blur. */
  blurSigma?: number;
  /** Changes exactly when the background should cross-fade. */
  transitionKey?: string;
  /** Whether a new key fades in; off shows it at once. */
  fade?: 'on' | 'off';
}) {
  const d = decoration ?? presentation.backgroundDecoration;
  const blur =
    blurSigma ??
    (presentation.config.background === 'custom' && presentation.blurSigma > 0
      ? presentation.blurSigma
      : 0);
  const key = transitionKey ?? '';
  const [layers, setLayers] = useState<Layer[]>([{ key, decoration: d, blur, phase: 'shown' }]);
  const top = layers[layers.length - 1];
  if (top.key === key && (!sameDecoration(top.decoration, d) || top.blur !== blur)) {
    // Same background, new settings: repaint in place.
    setLayers((current) =>
      current.map((layer, i) =>
        i === current.length - 1 ? { ...layer, decoration: d, blur } : layer,
      ),
    );
  } else if (top.key !== key) {
    setLayers((current) =>
      fade === 'on'
        ? [
            ...current.slice(-1).map((layer) => ({ ...layer, phase: 'out' as const })),
            { key, decoration: d, blur, phase: 'in' },
          ]
        : [{ key, decoration: d, blur, phase: 'shown' }],
    );
  }
  const settle = (layerKey: string) =>
    setLayers((current) => {
      const kept = current.filter((layer) => layer.phase !== 'out');
      return kept.map((layer) =>
        layer.key === layerKey && layer.phase === 'in' ? { ...layer, phase: 'shown' } : layer,
      );
    });
  return (
    <div
      className="lw-writing-background"
      aria-hidden="true"
      data-background-key={key || undefined}
      data-fading={layers.length > 1 ? '' : undefined}
    >
      {layers.map((layer) => (
        <div
          key={layer.key}
          className="lw-writing-background__layer"
          data-phase={layer.phase}
          style={
            layer.phase === 'shown'
              ? undefined
              : {
                  animation: `${layer.phase === 'in' ? 'lw-writing-background-in' : 'lw-writing-background-out'} ${backgroundFadeMs}ms ${layer.phase === 'in' ? 'ease-in-out' : 'ease-out'} both`,
                }
          }
          onAnimationEnd={() => layer.phase === 'in' && settle(layer.key)}
        >
          <Fill decoration={layer.decoration} blur={layer.blur} />
        </div>
      ))}
    </div>
  );
}
