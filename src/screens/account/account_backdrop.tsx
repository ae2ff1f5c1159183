// The account screens' backdrop: soft colour drifting behind the panels. Each shape is painted
// once on a canvas of its own (at a fraction of the screen's resolution: the blurred shapes need no
// detail) and the drift is the browser's own animation of the layers' transforms, which the
// compositor runs without the main thread. It stands still while the page is hidden, and at the
// loop's start when the system asks for reduced motion.
import { useEffect, useRef } from 'react';
import { BackdropMotion } from './account_backdrop_animator';
import {
  backdropLayerKeyframes,
  backdropLayerMargin,
  backdropLayers,
  backdropLoopMs,
  paintBackdropBase,
  paintBackdropLayer,
  type BackdropTone,
} from './account_backdrop_layers';

/** Drawing resolution relative to CSS pixels. */
const resolution = 0.3;

function reducedMotionQuery(): MediaQueryList | null {
  return typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;
}

/** Sizes a canvas to `width` × `height` CSS pixels at the drawing resolution; true when it changed. */
function fit(canvas: HTMLCanvasElement, width: number, height: number): boolean {
  const w = Math.max(1, Math.round(width * resolution));
  const h = Math.max(1, Math.round(height * resolution));
  if (canvas.width === w && canvas.height === h) return false;
  canvas.width = w;
  canvas.height = h;
  return true;
}

export function AccountBackdrop({ dark }: { dark: boolean }) {
  const rootRef = useRef<HTMLDivElement | null>(null);
  const tone: BackdropTone = dark ? 'dark' : 'light';
  const layers = backdropLayers(tone);
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const base = root.querySelector<HTMLCanvasElement>('[data-layer="base"]');
    const canvases = backdropLayers(tone).map((layer) => ({
      layer,
      canvas: root.querySelector<HTMLCanvasElement>(`[data-layer="${layer}"]`),
    }));
    const box = 1 + 2 * backdropLayerMargin;
    const paint = () => {
      const width = root.clientWidth;
      const height = root.clientHeight;
      if (base && fit(base, width, height)) {
        const ctx = base.getContext('2d');
        if (ctx) paintBackdropBase(ctx, base.width, base.height, tone);
      }
      for (const { layer, canvas } of canvases) {
        if (!canvas || !fit(canvas, width * box, height * box)) continue;
        const ctx = canvas.getContext('2d');
        if (!ctx) continue;
        ctx.clearRect(0, 0, canvas.width, canvas.height);
        paintBackdropLayer(ctx, canvas.width / box, canvas.height / box, tone, layer, resolution);
      }
    };
    paint();
    const motionQuery = reducedMotionQuery();
    const motion = new BackdropMotion({
      isHidden: () => document.visibilityState === 'hidden',
      reducedMotion: () => motionQuery?.matches ?? false,
      startLoops: () =>
        canvases.flatMap(({ layer, canvas }) => {
          if (!canvas || typeof canvas.animate !== 'function') return [];
          const loop = canvas.animate(backdropLayerKeyframes(tone, layer), {
            duration: backdropLoopMs,
            iterations: Infinity,
            easing: 'linear',
          });
          // An endless loop only ends by being cancelled, which is no failure.
          loop.finished?.catch(() => undefined);
          return [loop];
        }),
    });
    motion.update();
    const onChange = () => motion.update();
    document.addEventListener('visibilitychange', onChange);
    motionQuery?.addEventListener('change', onChange);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(paint) : null;
    observer?.observe(root);
    return () => {
      motion.stop();
      observer?.disconnect();
      document.removeEventListener('visibilitychange', onChange);
      motionQuery?.removeEventListener('change', onChange);
    };
  }, [tone]);
  return (
    <div ref={rootRef} className="lw-account-backdrop" data-tone={tone} aria-hidden="true">
      <canvas className="lw-account-backdrop__base" data-layer="base" />
      {layers.map((layer) => (
        <canvas key={layer} className="lw-account-backdrop__layer" data-layer={layer} />
      ))}
    </div>
  );
}
