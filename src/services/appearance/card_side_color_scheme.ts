// The pieces of the card side colours: the global mode, the user's named palettes and the rules
// that keep stored palettes in shape (2 to 8 distinct colours, at most 12 palettes).
import { clock } from '../../platform/clock';
import {
  alphaOf,
  argb,
  blueOf,
  colorFromInt,
  greenOf,
  redOf,
  hslToColor,
  type Color,
} from '../../utils/color_utils';

export type CardSideColorMode = 'legacy' | 'themeAlternating' | 'custom';

/** In the order a stored text is matched against them. */
export const cardSideColorModes: readonly CardSideColorMode[] = [
  'legacy',
  'themeAlternating',
  'custom',
];

const storedModeTexts: Readonly<Record<CardSideColorMode, string>> = {
  legacy: 'legacy',
  themeAlternating: 'theme_alternating',
  custom: 'custom',
};

export const CardSideColorModeStorage = {
  storageValue(mode: CardSideColorMode): string {
    return storedModeTexts[mode];
  },
  /** A member's stored text or its own name gives that member; anything else `legacy`. */
  fromStorageValue(text: string | null | undefined): CardSideColorMode {
    for (const mode of cardSideColorModes) {
      if (text === storedModeTexts[mode] || text === mode) return mode;
    }
    return 'legacy';
  },
};

export const cardSideColorLimits = { maxColors: 8, minColors: 2, maxSchemes: 12 } as const;

export const cardSideColorBase: Color = 0xff5faf9b;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/** Hue in degrees, saturation and lightness in 0..1. */
function toHsl(color: Color): { hue: number; saturation: number; lightness: number } {
  const r = redOf(color) / 255;
  const g = greenOf(color) / 255;
  const b = blueOf(color) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  const lightness = (max + min) / 2;
  if (delta === 0) return { hue: 0, saturation: 0, lightness };
  const saturation = delta / (1 - Math.abs(2 * lightness - 1));
  let hue: number;
  if (max === r) hue = 60 * (((g - b) / delta) % 6);
  else if (max === g) hue = 60 * ((b - r) / delta + 2);
  else hue = 60 * ((r - g) / delta + 4);
  return { hue: hue < 0 ? hue + 360 : hue, saturation: clamp(saturation, 0, 1), lightness };
}

function fromHsl(alpha: number, hue: number, saturation: number, lightness: number): Color {
  const opaque = hslToColor(hue, saturation, lightness);
  return argb(alpha, redOf(opaque), greenOf(opaque), blueOf(opaque));
}

/** A darker and a lighter tint of the colour's hue. */
export function themeAlternatingColorsFrom(color: Color): Color[] {
  const { hue, saturation, lightness } = toHsl(color);
  const alpha = alphaOf(color);
  return [
    fromHsl(alpha, hue, clamp(saturation + 0.06, 0, 1), clamp(lightness - 0.18, 0.34, 0.54)),
    fromHsl(alpha, hue, clamp(saturation - 0.04, 0, 1), clamp(lightness + 0.14, 0.76, 0.86)),
  ];
}

export function defaultThemeAlternatingColors(): Color[] {
  return themeAlternatingColorsFrom(cardSideColorBase);
}

/**
 * Integer text as the preferences and older palettes hold it: decimal, or hexadecimal after
 * "0x", with a sign and surrounding white space allowed. Undefined when it does not parse or does
 * not fit in 64 bits.
 */
export function parseIntegerText(text: string): bigint | undefined {
  const match = /^([+-]?)(0[xX][0-9a-fA-F]+|\d+)$/.exec(text.trim());
  if (!match) return undefined;
  const magnitude = BigInt(match[2]);
  const value = match[1] === '-' ? -magnitude : magnitude;
  return BigInt.asIntN(64, value) === value ? value : undefined;
}

/** The colour of an integer's low 32 bits. */
export function colorFromBigInt(value: bigint): Color {
  return Number(BigInt.asUintN(32, value));
}

/** Distinct colours in order, at most 8; fewer than 2 gives the default pair. */
export function normalizeCustomColors(colors: readonly Color[]): readonly Color[] {
  const kept: Color[] = [];
  const seen = new Set<number>();
  for (const color of colors) {
    if (kept.length >= cardSideColorLimits.maxColors) break;
    const value = color >>> 0;
    if (seen.has(value)) continue;
    seen.add(value);
    kept.push(value);
  }
  return Object.freeze(
    kept.length < cardSideColorLimits.minColors ? defaultThemeAlternatingColors() : kept,
  );
}

export class CardSideColorCustomScheme {
  readonly colors: readonly Color[];

  constructor(
    readonly id: string,
    readonly name: string,
    colors: readonly Color[],
  ) {
    this.colors = Object.freeze([...colors]);
    Object.freeze(this);
  }

  /** A fresh id: "side_color_" and the current time in microseconds. */
  static createId(): string {
    return `side_color_${Math.trunc(clock().now() * 1000)}`;
  }

  copyWith(changes: { name?: string; colors?: readonly Color[] }): CardSideColorCustomScheme {
    return new CardSideColorCustomScheme(
      this.id,
      changes.name ?? this.name,
      changes.colors ?? this.colors,
    );
  }

  toJson(): { id: string; name: string; colors: number[] } {
    return { id: this.id, name: this.name, colors: this.colors.map((color) => color >>> 0) };
  }

  /** A scheme object with a text id, a text name and a colour array; anything else is none. */
  static fromJson(value: unknown): CardSideColorCustomScheme | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const { id, name, colors } = value as Record<string, unknown>;
    if (typeof id !== 'string' || typeof name !== 'string' || !Array.isArray(colors)) return null;
    const parsed: Color[] = [];
    for (const item of colors) {
      if (typeof item === 'number' && Number.isFinite(item)) {
        parsed.push(colorFromInt(item));
      } else if (typeof item === 'string') {
        const integer = parseIntegerText(item);
        if (integer !== undefined) parsed.push(colorFromBigInt(integer));
      }
    }
    return new CardSideColorCustomScheme(id, name, parsed);
  }
}

export const defaultCustomSchemeId = 'default';
/** The built-in palette's name, the same in every interface language. */
export const defaultCustomSchemeName = '君子兰';

export function defaultCustomSchemes(): readonly CardSideColorCustomScheme[] {
  return Object.freeze([
    new CardSideColorCustomScheme(
      defaultCustomSchemeId,
      defaultCustomSchemeName,
      defaultThemeAlternatingColors(),
    ),
  ]);
}

/**
 * At most 12 schemes, each with an id unique in the list, a name ("方案 " and its place when
 * blank) and normalised colours. A scheme keeps its id unless it is blank or an earlier scheme
 * holds it; such a scheme gets "scheme_" and its place, or the next number nobody holds. An
 * empty list gives the default schemes.
 */
export function normalizeCustomSchemes(
  schemes: readonly CardSideColorCustomScheme[],
): readonly CardSideColorCustomScheme[] {
  const listed = schemes.slice(0, cardSideColorLimits.maxSchemes);
  // Ids the stored schemes hold are reserved first, so a new id never takes one of them.
  const usedIds = new Set(listed.map((scheme) => scheme.id.trim()).filter((id) => id !== ''));
  const ownIds = new Set<string>();
  const kept: CardSideColorCustomScheme[] = [];
  for (const scheme of listed) {
    const place = kept.length + 1;
    let id = scheme.id.trim();
    if (id === '' || ownIds.has(id)) {
      let number = place;
      while (usedIds.has(`scheme_${number}`)) number++;
      id = `scheme_${number}`;
      usedIds.add(id);
    }
    ownIds.add(id);
    const trimmedName = scheme.name.trim();
    const name = trimmedName === '' ? `方案 ${place}` : trimmedName;
    kept.push(new CardSideColorCustomScheme(id, name, normalizeCustomColors(scheme.colors)));
  }
  return kept.length === 0 ? defaultCustomSchemes() : Object.freeze(kept);
}
