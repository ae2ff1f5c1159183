// Painting a background picture behind a long image of any height: the picture scaled to the
// width, its top part at the top, its bottom part at the bottom and its middle part stretched
// (soft extend) or repeated (tiled texture) over the height between, the repeated seams
// optionally softened, a veil of the overlay colour over everything. The geometry is worked out
// for the whole image; painting draws any horizontal window of it, so a tall image is painted
// strip by strip (a canvas taller than about 32,767 pixels cannot be drawn at all).
import type { LongImageBackgroundMode } from '../models/long_image_background_mode';
import { normalizeLongImageBackgroundRegion } from '../models/long_image_background_mode';
import { colorToCss, withOpacity, type Color } from '../utils/color_utils';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface LongImageExportBackgroundSegments {
  sourceTop: Rect;
  sourceMiddle: Rect;
  sourceBottom: Rect;
  destinationTop: Rect;
  destinationMiddle: Rect;
  destinationBottom: Rect;
  /** Canvas width ÷ picture width. */
  scale: number;
}

/** One scaled draw of part of the picture, with a vertical fade when the alphas are given. */
export interface BackgroundDraw {
  source: Rect;
  destination: Rect;
  fade?: { topAlpha: number; bottomAlpha: number };
}

export interface LongImageBackgroundPaint {
  mode: LongImageBackgroundMode;
  backgroundColor: Color;
  overlayColor: Color;
  overlayOpacity: number;
  topEndPercent: number;
  bottomStartPercent: number;
  seamlessTile: boolean;
  /** Image smoothing when the picture is scaled. */
  filterQuality: 'none' | 'low' | 'medium' | 'high';
}

/** Softened bands are at most this tall, and a tile's share of them. */
const _maxSeamBand = 32;
const _seamBandShare = 0.12;
const _seamAlpha = 0.55;

const rect = (left: number, top: number, right: number, bottom: number): Rect => ({
  left,
  top,
  right,
  bottom,
});

const heightOf = (r: Rect) => r.bottom - r.top;
const widthOf = (r: Rect) => r.right - r.left;

export function buildLongImageBackgroundSegments(
  imageWidth: number,
  imageHeight: number,
  width: number,
  height: number,
  topEndPercent: number,
  bottomStartPercent: number,
): LongImageExportBackgroundSegments | null {
  if (!(imageWidth > 0) || !(imageHeight > 0) || !(width > 0) || !(height > 0)) return null;
  const region = normalizeLongImageBackgroundRegion(topEndPercent, bottomStartPercent);
  const t = (imageHeight * region.topEndPercent) / 100;
  const b = (imageHeight * region.bottomStartPercent) / 100;
  const s = width / imageWidth;
  let dt = s * t;
  let db = s * (imageHeight - b);
  if (height < dt + db && dt + db > 0) {
    dt = (dt * height) / (dt + db);
    db = height - dt;
  }
  return {
    sourceTop: rect(0, 0, imageWidth, t),
    sourceMiddle: rect(0, t, imageWidth, b),
    sourceBottom: rect(0, b, imageWidth, imageHeight),
    destinationTop: rect(0, 0, width, dt),
    destinationMiddle: rect(0, dt, width, height - db),
    destinationBottom: rect(0, height - db, width, height),
    scale: s,
  };
}

/** The tiles filling the middle, the last one cut to what is left. */
export function tiledMiddleDraws(segments: LongImageExportBackgroundSegments): BackgroundDraw[] {
  const middle = segments.destinationMiddle;
  const source = segments.sourceMiddle;
  const mh = heightOf(source);
  const th = mh * segments.scale;
  if (!(heightOf(middle) > 0) || !(mh > 0) || !(th > 0)) return [];
  const draws: BackgroundDraw[] = [];
  for (let y = middle.top; y < middle.bottom;) {
    const d = Math.min(th, middle.bottom - y);
    draws.push({
      source: rect(source.left, source.top, source.right, source.top + (mh * d) / th),
      destination: rect(middle.left, y, middle.right, y + d),
    });
    y += d;
  }
  return draws;
}

/** The softening bands above and below each seam between tiles. */
export function seamBlendDraws(segments: LongImageExportBackgroundSegments): BackgroundDraw[] {
  const middle = segments.destinationMiddle;
  const source = segments.sourceMiddle;
  const s = segments.scale;
  const mh = heightOf(source);
  const th = mh * s;
  if (!(heightOf(middle) > 0) || !(mh > 0) || !(th > 2)) return [];
  const c = Math.min(_maxSeamBand, th * _seamBandShare);
  if (c < 1) return [];
  const draws: BackgroundDraw[] = [];
  for (let y = middle.top + th; y < middle.bottom - 0.5; y += th) {
    // The start of the next tile fades in over the end of the previous one.
    const u = Math.max(middle.top, y - c);
    if (y - u > 0) {
      const rows = Math.min(mh, (y - u) / s);
      draws.push({
        source: rect(source.left, source.top, source.right, source.top + rows),
        destination: rect(middle.left, u, middle.right, y),
        fade: { topAlpha: 0, bottomAlpha: _seamAlpha },
      });
    }
    // The end of the previous tile fades out over the start of the next.
    const e = Math.min(middle.bottom, y + c) - y;
    if (e > 0) {
      const rows = Math.min(mh, e / s);
      draws.push({
        source: rect(source.left, source.bottom - rows, source.right, source.bottom),
        destination: rect(middle.left, y, middle.right, y + e),
        fade: { topAlpha: _seamAlpha, bottomAlpha: 0 },
      });
    }
  }
  return draws;
}

/** Every draw of the picture, in painting order. */
export function longImageBackgroundDraws(
  segments: LongImageExportBackgroundSegments,
  mode: LongImageBackgroundMode,
  seamlessTile: boolean,
): BackgroundDraw[] {
  const top = { source: segments.sourceTop, destination: segments.destinationTop };
  const bottom = { source: segments.sourceBottom, destination: segments.destinationBottom };
  if (mode !== 'tiledTexture')
    return [
      top,
      { source: segments.sourceMiddle, destination: segments.destinationMiddle },
      bottom,
    ];
  return [
    top,
    ...tiledMiddleDraws(segments),
    ...(seamlessTile ? seamBlendDraws(segments) : []),
    bottom,
  ];
}

export type PaintCanvas = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'fillRect'
  | 'drawImage'
  | 'save'
  | 'restore'
  | 'translate'
  | 'imageSmoothingEnabled'
  | 'imageSmoothingQuality'
>;

export interface PaintTarget {
  /** The context to paint into, its origin at the window's top. */
  ctx: PaintCanvas;
  /** Makes a scratch canvas of the given pixel size for a faded band. */
  layer: (width: number, height: number) => OffscreenCanvas | HTMLCanvasElement | null;
  /** Pixels per logical pixel of `ctx`. */
  pixelRatio: number;
}

function drawPart(ctx: PaintCanvas, image: CanvasImageSource, source: Rect, destination: Rect) {
  if (!(widthOf(source) > 0) || !(heightOf(source) > 0)) return;
  if (!(widthOf(destination) > 0) || !(heightOf(destination) > 0)) return;
  ctx.drawImage(
    image,
    source.left,
    source.top,
    widthOf(source),
    heightOf(source),
    destination.left,
    destination.top,
    widthOf(destination),
    heightOf(destination),
  );
}

/** A part drawn into a layer of its own, faded by a vertical gradient applied destination-in. */
function drawFadedPart(
  target: PaintTarget,
  image: CanvasImageSource,
  draw: BackgroundDraw,
  smoothing: PaintCanvas,
) {
  const { source, destination, fade } = draw;
  if (!fade || !(widthOf(destination) > 0) || !(heightOf(destination) > 0)) return;
  const ratio = target.pixelRatio;
  const w = Math.max(1, Math.ceil(widthOf(destination) * ratio));
  const h = Math.max(1, Math.ceil(heightOf(destination) * ratio));
  const layer = target.layer(w, h);
  const lctx = layer?.getContext('2d') as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!layer || !lctx) return;
  lctx.imageSmoothingEnabled = smoothing.imageSmoothingEnabled;
  lctx.imageSmoothingQuality = smoothing.imageSmoothingQuality;
  drawPart(lctx, image, source, rect(0, 0, w, h));
  const clamp = (a: number) => Math.min(1, Math.max(0, a));
  const gradient = lctx.createLinearGradient(0, 0, 0, h);
  gradient.addColorStop(0, `rgba(255, 255, 255, ${clamp(fade.topAlpha)})`);
  gradient.addColorStop(1, `rgba(255, 255, 255, ${clamp(fade.bottomAlpha)})`);
  lctx.globalCompositeOperation = 'destination-in';
  lctx.fillStyle = gradient;
  lctx.fillRect(0, 0, w, h);
  target.ctx.drawImage(
    layer,
    destination.left,
    destination.top,
    widthOf(destination),
    heightOf(destination),
  );
}

/**
 * Paints the rows `windowTop` .. `windowTop + windowHeight` of a `width` × `height` background
 * into `target.ctx`, whose origin is the window's top. Only the draws meeting the window run.
 */
export function paintLongImageBackgroundWindow(
  target: PaintTarget,
  image: (CanvasImageSource & { width: number; height: number }) | null,
  paint: LongImageBackgroundPaint,
  size: { width: number; height: number },
  windowTop: number,
  windowHeight: number,
): void {
  const { ctx } = target;
  ctx.save();
  ctx.fillStyle = colorToCss(paint.backgroundColor);
  ctx.fillRect(0, 0, size.width, windowHeight);
  ctx.translate(0, -windowTop);
  const segments = image
    ? buildLongImageBackgroundSegments(
        image.width,
        image.height,
        size.width,
        size.height,
        paint.topEndPercent,
        paint.bottomStartPercent,
      )
    : null;
  if (image && segments) {
    ctx.imageSmoothingEnabled = paint.filterQuality !== 'none';
    ctx.imageSmoothingQuality = paint.filterQuality === 'none' ? 'low' : paint.filterQuality;
    const bottom = windowTop + windowHeight;
    for (const draw of longImageBackgroundDraws(segments, paint.mode, paint.seamlessTile)) {
      if (draw.destination.bottom <= windowTop || draw.destination.top >= bottom) continue;
      if (draw.fade) drawFadedPart(target, image, draw, ctx);
      else drawPart(ctx, image, draw.source, draw.destination);
    }
  }
  ctx.restore();
  const o = Math.min(1, Math.max(0, paint.overlayOpacity));
  if (o > 0) {
    ctx.fillStyle = colorToCss(withOpacity(paint.overlayColor, o));
    ctx.fillRect(0, 0, size.width, windowHeight);
  }
}

/** Strips of at most `maxRows` device pixels, covering the height. */
export function backgroundStrips(
  height: number,
  pixelRatio: number,
  maxRows = 4096,
): { top: number; height: number }[] {
  if (!(height > 0)) return [];
  const step = Math.max(1, Math.floor(maxRows / Math.max(pixelRatio, 0.01)));
  const strips: { top: number; height: number }[] = [];
  for (let top = 0; top < height; top += step)
    strips.push({ top, height: Math.min(step, height - top) });
  return strips;
}
