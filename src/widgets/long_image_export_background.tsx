// The background layer of a long image whose writing background is a picture. It fills its
// parent, decodes the picture once (off the main thread where the browser can, see
// long_image_background_picture.ts), and paints it strip by strip into canvases of at most 4096
// pixel rows, one strip per task (a new canvas's first draw in a task before it), so no single
// task runs long and no canvas passes the size a browser can draw. The root says
// `data-state="painted"` once every strip is drawn (before the picture is decoded, the strips
// show the background colour under the veil).
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { LongImageBackgroundMode } from '../models/long_image_background_mode';
import { colorToCss, type Color } from '../utils/color_utils';
import type { BackgroundImage } from '../utils/writing_theme_presentation';
import {
  backgroundStrips,
  paintLongImageBackgroundWindow,
  type LongImageBackgroundPaint,
} from './long_image_export_background_painter';
import {
  decodeBackgroundPicture,
  type DecodedBackgroundPicture,
} from './long_image_background_picture';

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
type _Picture = { key: string; picture: DecodedBackgroundPicture | null } | null;

function pictureKey(image: BackgroundImage): string {
  return `${image.kind}:${image.path}`;
}

/**
 * The decoded picture (null until decoded or when it cannot be) and whether decoding is over;
 * an equal source keeps the one already decoded. A picture is released once its source changes
 * or the view goes.
 */
function usePicture(image: BackgroundImage): {
  picture: ImageBitmap | HTMLImageElement | null;
  settled: boolean;
} {
  const key = pictureKey(image);
  const [picture, setPicture] = useState<_Picture>(null);
  useEffect(() => {
    let alive = true;
    let decoded: DecodedBackgroundPicture | null = null;
    void (async () => {
      try {
        const next = await decodeBackgroundPicture({ ...image });
        if (!alive) {
          next.release();
          return;
        }
        decoded = next;
        setPicture({ key, picture: next });
      } catch (error) {
        console.error('[LongImageExportBackground] the picture could not be decoded', error);
        if (alive) setPicture({ key, picture: null });
      }
    })();
    return () => {
      alive = false;
      if (!decoded) return;
      // A released picture is never shown again, even when its source comes back before a new
      // one is decoded: it is forgotten with its release.
      const released = decoded;
      released.release();
      setPicture((held) => (held?.picture === released ? null : held));
    };
    // The source is compared by what it names, not by object.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  const current = picture && picture.key === key ? picture : null;
  return { picture: current?.picture?.image ?? null, settled: current !== null };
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
  picture: ImageBitmap | HTMLImageElement | null,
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

// Canvases whose pixels the browser has set up, at the size they have now.
const preparedCanvases = new WeakMap<HTMLCanvasElement, string>();

function sizeOfCanvas(canvas: HTMLCanvasElement): string {
  return `${canvas.width}x${canvas.height}`;
}

/**
 * Gives a strip's canvas its size and its first draw, a fill of the background colour: a browser
 * sets up a new canvas's pixels on its first draw, which costs about as much again as painting
 * the strip, so a new canvas takes a task of its own before the strip is painted into it.
 */
function prepareStripCanvas(
  canvas: HTMLCanvasElement,
  backgroundColor: Color,
  size: { width: number; height: number },
  strip: { height: number },
  ratio: number,
): void {
  canvas.width = Math.max(1, Math.round(size.width * ratio));
  canvas.height = Math.max(1, Math.round(strip.height * ratio));
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  ctx.fillStyle = colorToCss(backgroundColor);
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  preparedCanvases.set(canvas, sizeOfCanvas(canvas));
}

function isPrepared(
  canvas: HTMLCanvasElement,
  size: { width: number; height: number },
  strip: { height: number },
  ratio: number,
): boolean {
  const width = Math.max(1, Math.round(size.width * ratio));
  const height = Math.max(1, Math.round(strip.height * ratio));
  return (
    canvas.width === width &&
    canvas.height === height &&
    preparedCanvases.get(canvas) === sizeOfCanvas(canvas)
  );
}

/**
 * The work of painting every strip into its canvas (`canvases[i]` for strip i), in order, one
 * step per task: a canvas not yet set up at its strip's size is first prepared in a step of its
 * own, then its strip is painted.
 */
export function* backgroundStripTasks(
  canvases: readonly HTMLCanvasElement[],
  picture: ImageBitmap | HTMLImageElement | null,
  paint: LongImageBackgroundPaint,
  size: { width: number; height: number },
  ratio: number,
  blurSigma: number,
): Generator<() => void> {
  for (const [i, strip] of backgroundStrips(size.height, ratio).entries()) {
    const canvas = canvases[i];
    if (!canvas) continue;
    if (!isPrepared(canvas, size, strip, ratio)) {
      yield () => prepareStripCanvas(canvas, paint.backgroundColor, size, strip, ratio);
    }
    yield () => {
      paintBackgroundStrip(canvas, picture, paint, size, strip, ratio, blurSigma);
      preparedCanvases.set(canvas, sizeOfCanvas(canvas));
    };
  }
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
      for (const task of backgroundStripTasks(canvases, picture, paint, size, ratio, blurSigma)) {
        if (!alive) return;
        task();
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
