// Fills a writing or reading page with its writing background: a colour, a picture covering the
// page with its colour overlay, and for a user image the chosen blur.
import { useEffect, useState, type CSSProperties } from 'react';
import { WritingThemePresentationLoader } from '../services/appearance/writing_theme_presentation_loader';
import { colorToCss } from '../utils/color_utils';
import type { WritingThemePresentation } from '../utils/writing_theme_presentation';

function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL ?? '/'}${path.split('/').map(encodeURIComponent).join('/')}`;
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

export function WritingBackgroundLayer({
  presentation,
}: {
  presentation: WritingThemePresentation;
}) {
  const d = presentation.backgroundDecoration;
  const fileUrl = useFileUrl(d.image?.kind === 'file' ? d.image.path : undefined);
  const url = d.image?.kind === 'asset' ? assetUrl(d.image.path) : fileUrl;
  const layers: string[] = [];
  if (url && d.overlay !== undefined) {
    const o = colorToCss(d.overlay);
    layers.push(`linear-gradient(${o}, ${o})`);
  }
  if (url) layers.push(`url("${url.replace(/"/g, '%22')}")`);
  const blur =
    presentation.config.background === 'custom' && presentation.blurSigma > 0
      ? presentation.blurSigma
      : 0;
  const fill: CSSProperties = {
    backgroundColor: colorToCss(d.color),
    ...(layers.length > 0 ? { backgroundImage: layers.join(', ') } : {}),
    ...(blur > 0 ? { filter: `blur(${blur}px)`, inset: `-${blur * 2}px` } : {}),
  };
  return (
    <div className="lw-writing-background" aria-hidden="true">
      <div className="lw-writing-background__fill" style={fill} />
    </div>
  );
}
