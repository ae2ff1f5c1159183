// The account backdrop as layers: a still base gradient, then two soft ovals, two soft ribbons and
// a pale veil, each painted once and moved as a whole. Over the 22 s loop an oval only travels
// and a ribbon only sways sideways and slides along its own length (a change of the wave's phase
// is the same curve moved up or down), so moving the painted layers gives the same picture as
// painting every frame anew, and the moving is left to the compositor.

export const backdropLoopMs = 22_000;

/** Each layer is painted this much larger on every side, so its edges never come into view. */
export const backdropLayerMargin = 0.2;

type Rgb = readonly [number, number, number];

const hex = (text: string): Rgb => [
  Number.parseInt(text.slice(1, 3), 16),
  Number.parseInt(text.slice(3, 5), 16),
  Number.parseInt(text.slice(5, 7), 16),
];

const rgba = (color: Rgb, alpha: number) => `rgb(${color[0]} ${color[1]} ${color[2]} / ${alpha})`;

export type BackdropTone = 'dark' | 'light';
export type BackdropLayer = 'oval1' | 'oval2' | 'ribbon1' | 'ribbon2' | 'veil';

interface Palette {
  base: readonly [string, string, string];
  ovals: readonly [Shade, Shade, Shade];
  ribbons: readonly [Ribbon, Ribbon];
  ovalSigma: number;
  ribbonSigma: number;
  a1: number;
  b1: number;
  a2: number;
  b2: number;
  size1: readonly [number, number];
  size2: readonly [number, number];
}

interface Shade {
  color: Rgb;
  alpha: number;
}

interface Ribbon extends Shade {
  k: number;
  swing: number;
}

const palettes: Record<BackdropTone, Palette> = {
  dark: {
    base: ['#080B0D', '#11181A', '#0B0D12'],
    ovals: [
      { color: hex('#383F76'), alpha: 0.22 },
      { color: hex('#176969'), alpha: 0.24 },
      { color: hex('#101418'), alpha: 0 },
    ],
    ribbons: [
      { color: hex('#3D4E88'), alpha: 0.24, k: 0.36, swing: 0.05 },
      { color: hex('#1E6F70'), alpha: 0.28, k: 0.32, swing: 0.056 },
    ],
    ovalSigma: 38,
    ribbonSigma: 28,
    a1: 0.08,
    b1: 0.055,
    a2: 0.074,
    b2: 0.052,
    size1: [0.62, 0.34],
    size2: [0.64, 0.38],
  },
  light: {
    base: ['#FFFCF8', '#F9F1F4', '#F1F7F4'],
    ovals: [
      { color: hex('#FFB3C5'), alpha: 0.5 },
      { color: hex('#95EEE1'), alpha: 0.54 },
      { color: hex('#F8FDFF'), alpha: 0.34 },
    ],
    ribbons: [
      { color: hex('#FFA8BA'), alpha: 0.36, k: 0.42, swing: 0.07 },
      { color: hex('#8FEBDD'), alpha: 0.48, k: 0.4, swing: 0.078 },
    ],
    ovalSigma: 52,
    ribbonSigma: 42,
    a1: 0.105,
    b1: 0.072,
    a2: 0.1,
    b2: 0.07,
    size1: [0.76, 0.44],
    size2: [0.78, 0.48],
  },
};

/** The layers of a tone, bottom to top; an invisible one (the dark veil) is left out. */
export function backdropLayers(tone: BackdropTone): BackdropLayer[] {
  const layers: BackdropLayer[] = ['oval1', 'oval2', 'ribbon1', 'ribbon2'];
  if (palettes[tone].ovals[2].alpha > 0) layers.push('veil');
  return layers;
}

/** Where an oval stands at loop position `progress`: centre and size, in fractions of W and H. */
function ovalAt(tone: BackdropTone, layer: 'oval1' | 'oval2' | 'veil', progress: number) {
  const p = palettes[tone];
  const t = 2 * Math.PI * progress;
  switch (layer) {
    case 'oval1':
      return {
        x: 0.3 + Math.sin(t) * p.a1,
        y: 0.24 + Math.cos(t) * p.b1,
        w: p.size1[0],
        h: p.size1[1],
        shade: p.ovals[0],
      };
    case 'oval2':
      return {
        x: 0.67 + Math.cos(t) * p.a2,
        y: 0.64 + Math.sin(t) * p.b2,
        w: p.size2[0],
        h: p.size2[1],
        shade: p.ovals[1],
      };
    case 'veil': {
      const u = t + Math.PI / 2;
      return {
        x: 0.52 + Math.sin(u) * 0.06,
        y: 0.45 + Math.cos(u) * 0.05,
        w: 0.68,
        h: 0.42,
        shade: p.ovals[2],
      };
    }
  }
}

/** A ribbon at loop position `progress`: its left offset (fraction of W) and wave phase. */
function ribbonAt(tone: BackdropTone, layer: 'ribbon1' | 'ribbon2', progress: number) {
  const p = palettes[tone];
  const t = 2 * Math.PI * progress;
  if (layer === 'ribbon1') {
    const r = p.ribbons[0];
    return {
      left: 0.12 + Math.cos(t) * r.swing,
      phase: 0.46 * Math.sin(t) - 0.7 + 0.12 * Math.cos(2 * t),
      ribbon: r,
    };
  }
  const r = p.ribbons[1];
  return {
    left: 0.56 + Math.sin(t) * r.swing,
    phase: 0.42 * Math.cos(t) + 1.2 - 0.1 * Math.sin(2 * t),
    ribbon: r,
  };
}

/** The wave runs 2.3π over 1.16 heights, so a phase step of 2.3π/1.16 is one height up. */
const phasePerHeight = (2.3 * Math.PI) / 1.16;

/** The left edge of a ribbon at height `y` (fraction of H), as a fraction of W. */
export function ribbonEdgeAt(
  tone: BackdropTone,
  layer: 'ribbon1' | 'ribbon2',
  progress: number,
  y: number,
): number {
  const { left, phase, ribbon } = ribbonAt(tone, layer, progress);
  const along = (y + 0.08) / 1.16;
  return left + ribbon.k * Math.sin(2.3 * Math.PI * along + phase);
}

/** How far a layer has moved at `progress` from where it is painted (loop start): W and H units. */
export function backdropLayerOffset(
  tone: BackdropTone,
  layer: BackdropLayer,
  progress: number,
): { x: number; y: number } {
  if (layer === 'ribbon1' || layer === 'ribbon2') {
    const now = ribbonAt(tone, layer, progress);
    const start = ribbonAt(tone, layer, 0);
    return { x: now.left - start.left, y: -(now.phase - start.phase) / phasePerHeight };
  }
  const now = ovalAt(tone, layer, progress);
  const start = ovalAt(tone, layer, 0);
  return { x: now.x - start.x, y: now.y - start.y };
}

/**
 * The layer's moves over one loop as keyframes of a transform, in percent of the layer's own box
 * (the backdrop and its margins), so they hold at any size.
 */
export function backdropLayerKeyframes(
  tone: BackdropTone,
  layer: BackdropLayer,
  steps = 88,
): Keyframe[] {
  const box = 1 + 2 * backdropLayerMargin;
  const frames: Keyframe[] = [];
  for (let i = 0; i <= steps; i++) {
    const { x, y } = backdropLayerOffset(tone, layer, i / steps);
    const percent = (value: number) => `${((100 * value) / box).toFixed(3)}%`;
    frames.push({ offset: i / steps, transform: `translate3d(${percent(x)}, ${percent(y)}, 0)` });
  }
  return frames;
}

/** The still base: a gradient from the top left to the bottom right through three colours. */
export function paintBackdropBase(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  tone: BackdropTone,
): void {
  if (width <= 0 || height <= 0) return;
  const colors = palettes[tone].base;
  const base = ctx.createLinearGradient(0, 0, width, height);
  base.addColorStop(0, colors[0]);
  base.addColorStop(0.5, colors[1]);
  base.addColorStop(1, colors[2]);
  ctx.fillStyle = base;
  ctx.fillRect(0, 0, width, height);
}

/** A soft oval: the ellipse in a w × h box around (x, y), its edge fading over about 2σ. */
function softOval(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  shade: Shade,
  sigma: number,
): void {
  if (shade.alpha <= 0 || w <= 0 || h <= 0) return;
  const rx = w / 2 + sigma;
  const ry = h / 2 + sigma;
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(rx, ry);
  const inner = Math.max(0, 1 - (2.4 * sigma) / Math.max(rx, ry));
  const gradient = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
  gradient.addColorStop(0, rgba(shade.color, shade.alpha));
  gradient.addColorStop(inner, rgba(shade.color, shade.alpha * 0.92));
  gradient.addColorStop(1, rgba(shade.color, 0));
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.arc(0, 0, 1, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/** A ribbon drawn long enough past both ends for the layer's slide along its length. */
function softRibbon(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  tone: BackdropTone,
  layer: 'ribbon1' | 'ribbon2',
  blur: number,
): void {
  const { left, phase, ribbon } = ribbonAt(tone, layer, 0);
  const amplitude = width * ribbon.k;
  const points: Array<[number, number]> = [];
  for (let i = -5; i <= 23; i++) {
    const t = i / 18;
    points.push([
      width * left + amplitude * Math.sin(2.3 * Math.PI * t + phase),
      height * (1.16 * t - 0.08),
    ]);
  }
  const shift = 0.72 * amplitude;
  ctx.save();
  if ('filter' in ctx) ctx.filter = `blur(${blur}px)`;
  ctx.fillStyle = rgba(ribbon.color, ribbon.alpha);
  ctx.beginPath();
  ctx.moveTo(points[0][0], points[0][1]);
  for (const [x, y] of points) ctx.lineTo(x, y);
  for (let i = points.length - 1; i >= 0; i--) ctx.lineTo(points[i][0] + shift, points[i][1]);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

/**
 * One layer as it stands at the loop's start, on a canvas of the backdrop's size plus the margin
 * on every side. `width` and `height` are the backdrop's, in canvas pixels; `scale` is canvas
 * pixels per CSS pixel.
 */
export function paintBackdropLayer(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  tone: BackdropTone,
  layer: BackdropLayer,
  scale: number,
): void {
  if (width <= 0 || height <= 0) return;
  const p = palettes[tone];
  ctx.save();
  ctx.translate(width * backdropLayerMargin, height * backdropLayerMargin);
  if (layer === 'ribbon1' || layer === 'ribbon2') {
    softRibbon(ctx, width, height, tone, layer, p.ribbonSigma * scale);
  } else {
    const oval = ovalAt(tone, layer, 0);
    softOval(
      ctx,
      width * oval.x,
      height * oval.y,
      width * oval.w,
      height * oval.h,
      oval.shade,
      p.ovalSigma * scale,
    );
  }
  ctx.restore();
}
