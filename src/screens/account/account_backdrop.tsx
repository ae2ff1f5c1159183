// The account screens' backdrop: soft colour drifting behind the panels, drawn on a 2D canvas.
// The blurred shapes need no detail, so the canvas is drawn at a fraction of the screen's
// resolution and scaled up. It pauses while the page is hidden and stands still when the
// system asks for reduced motion.
import { useEffect, useRef } from 'react';
import { BackdropAnimator } from './account_backdrop_animator';

/** Drawing resolution relative to CSS pixels. */
const resolution = 0.3;

type Rgb = readonly [number, number, number];

const hex = (text: string): Rgb => [
  Number.parseInt(text.slice(1, 3), 16),
  Number.parseInt(text.slice(3, 5), 16),
  Number.parseInt(text.slice(5, 7), 16),
];

const rgba = (color: Rgb, alpha: number) => `rgb(${color[0]} ${color[1]} ${color[2]} / ${alpha})`;

interface Palette {
  base: readonly [string, string, string];
  ovals: ReadonlyArray<{ color: Rgb; alpha: number }>;
  ribbons: ReadonlyArray<{ color: Rgb; alpha: number; k: number; swing: number }>;
  ovalSigma: number;
  ribbonSigma: number;
  a1: number;
  b1: number;
  a2: number;
  b2: number;
  size1: readonly [number, number];
  size2: readonly [number, number];
}

const palettes: Record<'dark' | 'light', Palette> = {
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

/** A soft oval: the ellipse in a w × h box around (x, y), its edge fading over about 2σ. */
function softOval(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  color: Rgb,
  alpha: number,
  sigma: number,
): void {
  if (alpha <= 0 || w <= 0 || h <= 0) return;
  const rx = w / 2 + sigma;
  const ry = h / 2 + sigma;
  ctx.save();
  ctx.translate(x, y);
  ctx.scale(rx, ry);
  const inner = Math.max(0, 1 - (2.4 * sigma) / Math.max(rx, ry));
  const gradient = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
  gradient.addColorStop(0, rgba(color, alpha));
  gradient.addColorStop(inner, rgba(color, alpha * 0.92));
  gradient.addColorStop(1, rgba(color, 0));
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.arc(0, 0, 1, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

function softRibbon(
  ctx: CanvasRenderingContext2D,
  height: number,
  color: Rgb,
  alpha: number,
  phase: number,
  amplitude: number,
  left: number,
  blur: number,
): void {
  const points: Array<[number, number]> = [];
  for (let i = 0; i <= 18; i++) {
    const t = i / 18;
    points.push([
      left + amplitude * Math.sin(2.3 * Math.PI * t + phase),
      height * (1.16 * t - 0.08),
    ]);
  }
  const shift = 0.72 * amplitude;
  ctx.save();
  if ('filter' in ctx) ctx.filter = `blur(${blur}px)`;
  ctx.fillStyle = rgba(color, alpha);
  ctx.beginPath();
  ctx.moveTo(points[0][0], points[0][1]);
  for (const [x, y] of points) ctx.lineTo(x, y);
  for (let i = points.length - 1; i >= 0; i--) ctx.lineTo(points[i][0] + shift, points[i][1]);
  ctx.closePath();
  ctx.fill();
  ctx.restore();
}

/** One picture of the backdrop at loop position `progress` (0 to 1), `scale` pixels per unit. */
export function paintAccountBackdrop(
  ctx: CanvasRenderingContext2D,
  width: number,
  height: number,
  tone: 'dark' | 'light',
  progress: number,
  scale: number,
): void {
  if (width <= 0 || height <= 0) return;
  const p = palettes[tone];
  const t = 2 * Math.PI * progress;
  const base = ctx.createLinearGradient(0, 0, width, height);
  base.addColorStop(0, p.base[0]);
  base.addColorStop(0.5, p.base[1]);
  base.addColorStop(1, p.base[2]);
  ctx.globalCompositeOperation = 'source-over';
  ctx.fillStyle = base;
  ctx.fillRect(0, 0, width, height);

  const sigma = p.ovalSigma * scale;
  softOval(
    ctx,
    width * (0.3 + Math.sin(t) * p.a1),
    height * (0.24 + Math.cos(t) * p.b1),
    width * p.size1[0],
    height * p.size1[1],
    p.ovals[0].color,
    p.ovals[0].alpha,
    sigma,
  );
  softOval(
    ctx,
    width * (0.67 + Math.cos(t) * p.a2),
    height * (0.64 + Math.sin(t) * p.b2),
    width * p.size2[0],
    height * p.size2[1],
    p.ovals[1].color,
    p.ovals[1].alpha,
    sigma,
  );
  const blur = p.ribbonSigma * scale;
  const [r1, r2] = p.ribbons;
  softRibbon(
    ctx,
    height,
    r1.color,
    r1.alpha,
    0.46 * Math.sin(t) - 0.7 + 0.12 * Math.cos(2 * t),
    width * r1.k,
    width * (0.12 + Math.cos(t) * r1.swing),
    blur,
  );
  softRibbon(
    ctx,
    height,
    r2.color,
    r2.alpha,
    0.42 * Math.cos(t) + 1.2 - 0.1 * Math.sin(2 * t),
    width * r2.k,
    width * (0.56 + Math.sin(t) * r2.swing),
    blur,
  );

  // The pale veil goes over the ribbons, so that where the two colours cross they stay light.
  const u = t + Math.PI / 2;
  softOval(
    ctx,
    width * (0.52 + Math.sin(u) * 0.06),
    height * (0.45 + Math.cos(u) * 0.05),
    width * 0.68,
    height * 0.42,
    p.ovals[2].color,
    p.ovals[2].alpha,
    sigma,
  );
}

function reducedMotionQuery(): MediaQueryList | null {
  return typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;
}

export function AccountBackdrop({ dark }: { dark: boolean }) {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d') ?? null;
    if (!canvas || !ctx) return;
    const tone = dark ? 'dark' : 'light';
    const motion = reducedMotionQuery();
    const resize = () => {
      const width = Math.max(1, Math.round(canvas.clientWidth * resolution));
      const height = Math.max(1, Math.round(canvas.clientHeight * resolution));
      if (canvas.width === width && canvas.height === height) return false;
      canvas.width = width;
      canvas.height = height;
      return true;
    };
    resize();
    const animator = new BackdropAnimator(
      {
        requestFrame: (callback) => requestAnimationFrame(callback),
        cancelFrame: (handle) => cancelAnimationFrame(handle),
        isHidden: () => document.visibilityState === 'hidden',
        reducedMotion: () => motion?.matches ?? false,
      },
      (progress) =>
        paintAccountBackdrop(ctx, canvas.width, canvas.height, tone, progress, resolution),
    );
    animator.update();
    const onChange = () => animator.update();
    document.addEventListener('visibilitychange', onChange);
    motion?.addEventListener('change', onChange);
    const observer =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            if (resize()) animator.redraw();
          })
        : null;
    observer?.observe(canvas);
    return () => {
      animator.stop();
      observer?.disconnect();
      document.removeEventListener('visibilitychange', onChange);
      motion?.removeEventListener('change', onChange);
    };
  }, [dark]);
  return (
    <div className="lw-account-backdrop" data-tone={dark ? 'dark' : 'light'} aria-hidden="true">
      <canvas ref={canvasRef} className="lw-account-backdrop__canvas" />
    </div>
  );
}
