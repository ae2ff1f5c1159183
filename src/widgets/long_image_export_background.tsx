// The background layer of a long image whose writing background is a picture. It fills its
// parent, decodes the picture once, and paints it strip by strip into canvases of at most 4096
// pixel rows, one strip per task, so no single task runs long and no canvas passes the size a
// browser can draw. The root says `data-state="painted"` once every strip is drawn (before the
// picture is decoded, the strips show the background colour under the veil).
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LongImageBackgroundMode } from '../models/long_image_background_mode';
import type { Color } from '../utils/color_utils';
import type { BackgroundImage } from '../utils/writing_theme_presentation';
import {
  backgroundStrips,
  paintLongImageBackgroundWindow,
  type LongImageBackgroundPaint,
} from './long_image_export_background_painter';
import { writingBackgroundImageUrl } from './writing_background_layer';

export interface LongImageExportBackgroundProps {
  image: BackgroundImage;
  mode: LongImageBackgroundMode;
  backgroundColor: Color;
  overlayColor: Color;
  overlayOpacity: number;
  topEndPercent: number;
  bottomStartPercent: number;
  seamlessTile: boolean;
  /** Gaussian blur over the painted result; 0 or less is none. */
  blurSigma: number;
  filterQuality?: LongImageBackgroundPaint['filterQuality'];
  /** Device pixels per logical pixel of the strips; the screen's by default. */
  pixelRatio?: number;
}

/** A decoded picture, or null once decoding failed. */
type _Picture = { key: string; image: HTMLImageElement | null } | null;

function pictureKey(image: BackgroundImage): string {
  return `${image.kind}:${image.path}`;
}

/**
 * The decoded picture (null until decoded or when it cannot be) and whether decoding is over;
 * an equal source keeps the one already decoded.
 */
function usePicture(image: BackgroundImage): {
  picture: HTMLImageElement | null;
  settled: boolean;
} {
  const key = pictureKey(image);
  const [picture, setPicture] = useState<_Picture>(null);
  useEffect(() => {
    let alive = true;
    void (async () => {
      try {
        const element = new Image();
        element.src = await writingBackgroundImageUrl({ ...image });
        await element.decode();
        if (alive) setPicture({ key, image: element });
      } catch (error) {
        console.error('[LongImageExportBackground] the picture could not be decoded', error);
        if (alive) setPicture({ key, image: null });
      }
    })();
    return () => {
      alive = false;
    };
    // The source is compared by what it names, not by object.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  const current = picture && picture.key === key ? picture : null;
  return { picture: current?.image ?? null, settled: current !== null };
}

function scratch(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function yieldTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

/** Paints one strip; with a blur the strip is painted with a margin and blurred onto it. */
export function paintBackgroundStrip(
  canvas: HTMLCanvasElement,
  picture: HTMLImageElement | null,
  paint: LongImageBackgroundPaint,
  size: { width: number; height: number },
  strip: { top: number; height: number },
  ratio: number,
  blurSigma: number,
): void {
  canvas.width = Math.max(1, Math.round(size.width * ratio));
  canvas.height = Math.max(1, Math.round(strip.height * ratio));
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  const layer = (w: number, h: number) => scratch(w, h);
  if (!(blurSigma > 0)) {
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintLongImageBackgroundWindow(
      { ctx, layer, pixelRatio: ratio },
      picture,
      paint,
      size,
      strip.top,
      strip.height,
    );
    return;
  }
  // The blur reaches about three sigmas: paint that much more above and below, so strips meet
  // without a visible edge.
  const margin = Math.ceil(blurSigma * 3);
  const top = Math.max(0, strip.top - margin);
  const bottom = Math.min(size.height, strip.top + strip.height + margin);
  const wide = scratch(canvas.width, Math.max(1, Math.round((bottom - top) * ratio)));
  const wctx = wide.getContext('2d');
  if (!wctx) return;
  wctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  paintLongImageBackgroundWindow(
    { ctx: wctx, layer, pixelRatio: ratio },
    picture,
    paint,
    size,
    top,
    bottom - top,
  );
  ctx.filter = `blur(${blurSigma * ratio}px)`;
  ctx.drawImage(wide, 0, -Math.round((strip.top - top) * ratio));
  ctx.filter = 'none';
}

export function LongImageExportBackground(props: LongImageExportBackgroundProps) {
  const root = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [painted, setPainted] = useState(false);
  const { picture, settled } = usePicture(props.image);
  const ratio = props.pixelRatio ?? (window.devicePixelRatio || 1);

  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    const measure = () => {
      const r = element.getBoundingClientRect();
      setSize((known) =>
        known && Math.abs(known.width - r.width) < 0.5 && Math.abs(known.height - r.height) < 0.5
          ? known
          : { width: r.width, height: r.height },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const strips = size ? backgroundStrips(size.height, ratio) : [];
  const {
    mode,
    backgroundColor,
    overlayColor,
    overlayOpacity,
    topEndPercent,
    bottomStartPercent,
    seamlessTile,
    blurSigma,
    filterQuality = 'high',
  } = props;
  const stripKey = strips.map((s) => s.height).join(',');

  useEffect(() => {
    const element = root.current;
    if (!element || !size) return;
    let alive = true;
    setPainted(false);
    const paint: LongImageBackgroundPaint = {
      mode,
      backgroundColor,
      overlayColor,
      overlayOpacity,
      topEndPercent,
      bottomStartPercent,
      seamlessTile,
      filterQuality,
    };
    void (async () => {
      const canvases = Array.from(element.querySelectorAll('canvas'));
      for (const [i, strip] of backgroundStrips(size.height, ratio).entries()) {
        if (!alive) return;
        const canvas = canvases[i];
        if (canvas) paintBackgroundStrip(canvas, picture, paint, size, strip, ratio, blurSigma);
        await yieldTask();
      }
      if (alive && settled) setPainted(true);
    })();
    return () => {
      alive = false;
    };
  }, [
    size,
    ratio,
    stripKey,
    picture,
    settled,
    mode,
    backgroundColor,
    overlayColor,
    overlayOpacity,
    topEndPercent,
    bottomStartPercent,
    seamlessTile,
    blurSigma,
    filterQuality,
  ]);

  return (
    <div
      ref={root}
      data-testid="long_image_export_background"
      data-state={painted ? 'painted' : 'painting'}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      {strips.map((strip) => (
        <canvas
          key={strip.top}
          style={{
            position: 'absolute',
            left: 0,
            top: strip.top,
            width: '100%',
            height: strip.height,
            display: 'block',
          }}
        />
      ))}
    </div>
  );
}
