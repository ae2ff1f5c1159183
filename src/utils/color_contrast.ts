// Contrast between two colours as the accessibility guidelines measure it, and the nearest colour
// to a wanted one that keeps a given contrast with what it is drawn on: icons keep 3:1, text 4.5:1.
import { alphaBlend, lerpColor, relativeLuminance, black, white, type Color } from './color_utils';

/** The least contrast of a meaningful icon with its background. */
export const iconContrast = 3;
/** The least contrast of text with its background. */
export const textContrast = 4.5;

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Color, b: Color): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * `color` as drawn on `background` (opaque) when that keeps `minimum` contrast; otherwise the
 * drawn colour moved towards black or white (whichever the background leaves more room for)
 * just far enough, so it keeps its hue where it can.
 */
export function readableOn(color: Color, background: Color, minimum: number): Color {
  const under = alphaBlend(background, black);
  const shown = alphaBlend(color, under);
  if (contrastRatio(shown, under) >= minimum) return color;
  const towards = contrastRatio(black, under) >= contrastRatio(white, under) ? black : white;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 16; i++) {
    const t = (low + high) / 2;
    if (contrastRatio(lerpColor(shown, towards, t), under) >= minimum) high = t;
    else low = t;
  }
  return lerpColor(shown, towards, high);
}
