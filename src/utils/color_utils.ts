// Colours as 32-bit ARGB numbers (0xAARRGGBB, always unsigned), with the arithmetic every view
// draws with: alpha replacement, source-over blending, linear interpolation, relative luminance,
// and the hexadecimal text forms used for stored colours.

/** A colour as its 32-bit ARGB value. */
export type Color = number;

export type Brightness = 'light' | 'dark';

export const white: Color = 0xffffffff;
export const black: Color = 0xff000000;
export const transparent: Color = 0x00000000;

export function argb(a: number, r: number, g: number, b: number): Color {
  const ch = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return ((ch(a) << 24) | (ch(r) << 16) | (ch(g) << 8) | ch(b)) >>> 0;
}

export function alphaOf(c: Color): number {
  return (c >>> 24) & 0xff;
}
export function redOf(c: Color): number {
  return (c >>> 16) & 0xff;
}
export function greenOf(c: Color): number {
  return (c >>> 8) & 0xff;
}
export function blueOf(c: Color): number {
  return c & 0xff;
}

/** The low 32 bits of an integer as a colour. */
export function colorFromInt(value: number): Color {
  return Number(BigInt.asUintN(32, BigInt(Math.trunc(value))));
}

/** `c` with its alpha replaced by `opacity` (0..1, clamped). */
export function withOpacity(c: Color, opacity: number): Color {
  const a = Math.min(1, Math.max(0, Number.isFinite(opacity) ? opacity : 0));
  return argb(Math.round(a * 255), redOf(c), greenOf(c), blueOf(c));
}

/** Source-over composition of `fg` onto `bg`. */
export function alphaBlend(fg: Color, bg: Color): Color {
  const af = alphaOf(fg) / 255;
  const ab = alphaOf(bg) / 255;
  const out = af + ab * (1 - af);
  if (out <= 0) return transparent;
  const mix = (f: number, b: number) => (f * af + b * ab * (1 - af)) / out;
  return argb(
    out * 255,
    mix(redOf(fg), redOf(bg)),
    mix(greenOf(fg), greenOf(bg)),
    mix(blueOf(fg), blueOf(bg)),
  );
}

/** Per-channel linear interpolation, alpha included. */
export function lerpColor(a: Color, b: Color, t: number): Color {
  const l = (x: number, y: number) => x + (y - x) * t;
  return argb(
    l(alphaOf(a), alphaOf(b)),
    l(redOf(a), redOf(b)),
    l(greenOf(a), greenOf(b)),
    l(blueOf(a), blueOf(b)),
  );
}

/** Every channel of `c`, alpha included, moved towards opaque white by `t` (clamped to 0..1). */
export function mixWithWhite(c: Color, t: number): Color {
  return lerpColor(c, white, Math.min(1, Math.max(0, t)));
}

/** Relative luminance of the colour's sRGB channels (alpha ignored). */
export function relativeLuminance(c: Color): number {
  const lin = (v: number) => {
    const s = v / 255;
    return s <= 0.03928 ? s / 12.92 : Math.pow((s + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * lin(redOf(c)) + 0.7152 * lin(greenOf(c)) + 0.0722 * lin(blueOf(c));
}

/** Whether a colour reads as light or dark: light when (L + 0.05)² > 0.15. */
export function estimateBrightness(c: Color): Brightness {
  const l = relativeLuminance(c);
  return (l + 0.05) * (l + 0.05) > 0.15 ? 'light' : 'dark';
}

/** A CSS colour value for the colour. */
export function colorToCss(c: Color): string {
  const hex = (v: number) => v.toString(16).padStart(2, '0');
  const a = alphaOf(c);
  const rgb = `#${hex(redOf(c))}${hex(greenOf(c))}${hex(blueOf(c))}`;
  return a === 255 ? rgb : `${rgb}${hex(a)}`;
}

const sixOrEightHexDigits = /^(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/**
 * Reads "#RRGGBB", "RRGGBB", "#AARRGGBB" or "AARRGGBB" (blanks around it allowed). Six digits
 * give an opaque colour. Anything else gives undefined.
 */
export function parseHexColor(text: string | null | undefined): Color | undefined {
  if (typeof text !== 'string') return undefined;
  let digits = text.trim();
  if (digits === '') return undefined;
  if (digits.startsWith('#')) digits = digits.slice(1);
  if (!sixOrEightHexDigits.test(digits)) return undefined;
  if (digits.length === 6) digits = `FF${digits}`;
  return Number.parseInt(digits, 16) >>> 0;
}

/** "#RRGGBB" in upper case; the alpha is dropped. */
export function colorToHex(c: Color): string {
  const hex = (v: number) => v.toString(16).toUpperCase().padStart(2, '0');
  return `#${hex(redOf(c))}${hex(greenOf(c))}${hex(blueOf(c))}`;
}

/** A stable 32-bit hash of a text (FNV-1a over its UTF-16 code units). */
export function stableTextHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** An opaque colour from hue (degrees), saturation and lightness (0..1). */
export function hslToColor(hue: number, saturation: number, lightness: number): Color {
  const c = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const hp = (((hue % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r, g, b] =
    hp < 1
      ? [c, x, 0]
      : hp < 2
        ? [x, c, 0]
        : hp < 3
          ? [0, c, x]
          : hp < 4
            ? [0, x, c]
            : hp < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = lightness - c / 2;
  return argb(255, (r + m) * 255, (g + m) * 255, (b + m) * 255);
}

/** A pleasant accent colour derived from a text; the same text always gives the same colour. */
export function generateAccentColor(text: string): Color {
  const hue = (stableTextHash(text) % 65536) % 360;
  return hslToColor(hue, 0.52, 0.58);
}

export interface HslColor {
  /** Degrees, 0 up to 360. */
  hue: number;
  saturation: number;
  lightness: number;
}

/** The HSL form of a colour's red, green and blue (alpha ignored). */
export function colorToHsl(c: Color): HslColor {
  const r = redOf(c) / 255;
  const g = greenOf(c) / 255;
  const b = blueOf(c) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * (((g - b) / delta) % 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  if (hue < 0) hue += 360;
  const saturation =
    lightness === 1 || lightness === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
  return { hue, saturation: Math.min(1, Math.max(0, saturation)), lightness };
}
