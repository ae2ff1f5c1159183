// Interface scale presets and the layout metrics every page sizes itself with: the screen's size
// class with its spacing, type and icon factors, the safe-area insets, paddings and widths.

export type UiScalePreset =
  'level1' | 'level2' | 'level3' | 'level4' | 'level5' | 'level6' | 'level7' | 'level8';

/**
 * The order carries meaning: a preset's position plus one is its level number, which is also what
 * gets stored. Reordering the list would change what saved settings select.
 */
export const uiScalePresets: readonly UiScalePreset[] = [
  'level1',
  'level2',
  'level3',
  'level4',
  'level5',
  'level6',
  'level7',
  'level8',
];

/**
 * Text grows by 0.06 a level, from 0.88 to 1.3. Blocks stay at 1.0 up to level4 and then grow by
 * 0.04 a level, so the smaller presets shrink text without tightening gaps.
 */
const presetScales: Record<UiScalePreset, { textScale: number; blockScale: number }> = {
  level1: { textScale: 0.88, blockScale: 1.0 },
  level2: { textScale: 0.94, blockScale: 1.0 },
  level3: { textScale: 1.0, blockScale: 1.0 },
  level4: { textScale: 1.06, blockScale: 1.0 },
  level5: { textScale: 1.12, blockScale: 1.04 },
  level6: { textScale: 1.18, blockScale: 1.08 },
  level7: { textScale: 1.24, blockScale: 1.12 },
  level8: { textScale: 1.3, blockScale: 1.16 },
};

/**
 * Words accepted in place of a level number. 'large' goes to level6, so level5 can't be reached by
 * a word.
 */
const olderWords: Record<string, UiScalePreset> = {
  small: 'level1',
  slightlySmall: 'level2',
  standard: 'level3',
  slightlyLarge: 'level4',
  large: 'level6',
};

export const UiScalePresetValues = {
  level(preset: UiScalePreset): number {
    return uiScalePresets.indexOf(preset) + 1;
  },
  // Anything but a whole number from 1 to 8 (0, 9, 2.5, NaN) gives level3, which keeps the index
  // inside the list. The limit 8 must follow the length of `uiScalePresets`.
  fromLevel(level: number): UiScalePreset {
    return Number.isInteger(level) && level >= 1 && level <= 8
      ? uiScalePresets[level - 1]
      : 'level3';
  },
  // Writes the bare number, such as '6' for level6, which `fromStorageValue` turns back into the
  // same preset.
  storageValue(preset: UiScalePreset): string {
    return String(UiScalePresetValues.level(preset));
  },
  // Tries words, then numbers, then preset names, and ends at level3, so unreadable settings give
  // the standard scale instead of an error.
  fromStorageValue(text: string | null | undefined): UiScalePreset {
    if (typeof text !== 'string') return 'level3';
    // Checking own properties keeps inherited names such as 'constructor' from matching and
    // returning something that is no preset.
    if (Object.prototype.hasOwnProperty.call(olderWords, text)) return olderWords[text];
    // A sign and leading zeros are allowed, so '+5' and '05' both give level5, while '-1' matches
    // but falls back to level3 in `fromLevel`.
    if (/^[+-]?\d+$/.test(text)) return UiScalePresetValues.fromLevel(Number(text));
    if ((uiScalePresets as readonly string[]).includes(text)) return text as UiScalePreset;
    return 'level3';
  },
  textScale(preset: UiScalePreset): number {
    return presetScales[preset].textScale;
  },
  blockScale(preset: UiScalePreset): number {
    return presetScales[preset].blockScale;
  },
};

export type DeviceSizeClass = 'compact' | 'regular' | 'large' | 'tablet';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * One shared object, so writing to a field would change the insets wherever it is in use.
 */
export const zeroInsets: EdgeInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** What the screen tells about itself. */
export interface MediaInfo {
  width: number;
  height: number;
  /** Safe-area insets. */
  padding: EdgeInsets;
  /** The system's text scale (1 when it sets none). */
  textScale?: number;
}

/**
 * Figures fixed per size class. `contentMin` and `contentMax` bound the product of system text
 * scale and `typeScale`, not the system scale itself.
 */
interface ClassConstants {
  spacingScale: number;
  typeScale: number;
  iconScale: number;
  horizontalPadding: number;
  maxContentWidth: number;
  contentMin: number;
  contentMax: number;
}

/**
 * An infinite `maxContentWidth` means the page has no bounded band; `resolveInsets` and
 * `cssVariables` both test for it.
 */
const classConstants: Record<DeviceSizeClass, ClassConstants> = {
  tablet: {
    spacingScale: 1.06,
    typeScale: 1.04,
    iconScale: 1.02,
    horizontalPadding: 24,
    maxContentWidth: 520,
    contentMin: 1.0,
    contentMax: 1.15,
  },
  compact: {
    spacingScale: 0.94,
    typeScale: 0.95,
    iconScale: 0.94,
    horizontalPadding: 14,
    maxContentWidth: Infinity,
    contentMin: 0.9,
    contentMax: 1.03,
  },
  large: {
    spacingScale: 0.95,
    typeScale: 0.96,
    iconScale: 0.96,
    horizontalPadding: 18,
    maxContentWidth: 384,
    contentMin: 0.92,
    contentMax: 1.0,
  },
  regular: {
    spacingScale: 1.0,
    typeScale: 1.0,
    iconScale: 1.0,
    horizontalPadding: 16,
    maxContentWidth: Infinity,
    contentMin: 0.95,
    contentMax: 1.05,
  },
};

export function deviceSizeClassOf(width: number, height: number): DeviceSizeClass {
  // Tested first and on the shorter side, so turning a tablet keeps its class. Further down, a
  // 1024 wide screen would count as large.
  if (Math.min(width, height) >= 768) return 'tablet';
  // From here on only width decides, so a phone can change class when turned: 390 × 844 is
  // regular, 844 × 390 large.
  if (width <= 360) return 'compact';
  if (width >= 414) return 'large';
  return 'regular';
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

/**
 * The class bounds win over the system setting: on a large screen 1.2 × 0.96 = 1.152 is cut to
 * 1.0.
 */
function effectiveContentTextScale(
  deviceClass: DeviceSizeClass,
  systemTextScale: number,
  typeScale: number,
): number {
  const c = classConstants[deviceClass];
  return clamp(systemTextScale * typeScale, c.contentMin, c.contentMax);
}

/**
 * A snapshot of one screen under one set of interface scales; when either changes, build a new
 * one. The constructor takes many plain numbers in a row, so a swapped pair would still
 * type-check.
 */
export class LayoutMetricsData {
  constructor(
    readonly deviceClass: DeviceSizeClass,
    readonly width: number,
    readonly height: number,
    readonly safePadding: EdgeInsets,
    readonly spacingScale: number,
    readonly typeScale: number,
    readonly iconScale: number,
    readonly uiTextScale: number,
    readonly uiIconScale: number,
    readonly blockScale: number,
    readonly contentTextScale: number,
    readonly horizontalPadding: number,
    readonly maxContentWidth: number,
  ) {}

  /**
   * Class factors come from the table, while the three interface scales are passed through
   * unchanged. `media.padding` is kept by reference, not copied.
   */
  static fromMediaQuery(
    media: MediaInfo,
    uiTextScale: number,
    uiIconScale: number,
    blockScale: number,
  ): LayoutMetricsData {
    const deviceClass = deviceSizeClassOf(media.width, media.height);
    const c = classConstants[deviceClass];
    const s = media.textScale ?? 1;
    return new LayoutMetricsData(
      deviceClass,
      media.width,
      media.height,
      media.padding,
      c.spacingScale,
      c.typeScale,
      c.iconScale,
      uiTextScale,
      uiIconScale,
      blockScale,
      effectiveContentTextScale(deviceClass, s, c.typeScale),
      c.horizontalPadding,
      c.maxContentWidth,
    );
  }

  /** The text scale of interface text: content scale times the interface scale, kept sane. */
  effectiveTextScale(systemTextScale: number): number {
    const content = effectiveContentTextScale(this.deviceClass, systemTextScale, this.typeScale);
    // The interface scale applies after the content bounds, so it can go beyond them: compact at
    // level1 gives 0.95 × 0.88 = 0.836, below that class's minimum of 0.9.
    return clamp(content * this.uiTextScale, 0.82, 1.3);
  }

  /** The page's horizontal insets: safe areas plus the margin that centres a bounded band. */
  resolveInsets(): EdgeInsets {
    const left = this.safePadding.left;
    const right = this.safePadding.right;
    // Unbounded classes (compact and regular) get the safe areas alone; `horizontalPadding` is not
    // part of the result.
    if (!Number.isFinite(this.maxContentWidth)) return { left, top: 0, right, bottom: 0 };
    const available = this.width - left - right;
    // The band counts the padding on both sides, leaving the full `maxContentWidth` for content. A
    // 414 wide screen without insets has less than the 420 wanted, so the band fills it and
    // nothing is added.
    const band = Math.min(
      this.maxContentWidth + 2 * this.horizontalPadding * this.blockScale,
      available,
    );
    const extra = Math.max(available - band, 0) / 2;
    return { left: left + extra, top: 0, right: right + extra, bottom: 0 };
  }

  /** A gap or padding of base size `n` in pixels. */
  space(n: number): number {
    return n * this.spacingScale * this.blockScale;
  }

  /** An interface icon of base size `n` in pixels. */
  icon(n: number): number {
    return n * this.iconScale * this.uiIconScale;
  }

  /**
   * Insets are compared side by side because equal metrics may hold different objects. A field
   * added to the class has to be added here too, or changes in it go unnoticed.
   */
  equals(other: LayoutMetricsData | null | undefined): boolean {
    if (!other) return false;
    const a = this.safePadding;
    const b = other.safePadding;
    return (
      this.deviceClass === other.deviceClass &&
      this.width === other.width &&
      this.height === other.height &&
      a.left === b.left &&
      a.top === b.top &&
      a.right === b.right &&
      a.bottom === b.bottom &&
      this.spacingScale === other.spacingScale &&
      this.typeScale === other.typeScale &&
      this.iconScale === other.iconScale &&
      this.uiTextScale === other.uiTextScale &&
      this.uiIconScale === other.uiIconScale &&
      this.blockScale === other.blockScale &&
      this.contentTextScale === other.contentTextScale &&
      this.horizontalPadding === other.horizontalPadding &&
      this.maxContentWidth === other.maxContentWidth
    );
  }

  /** CSS custom properties carrying these metrics (see styles/look.css). */
  cssVariables(systemTextScale = 1): Record<string, string> {
    // Worked out from the argument, whereas `contentTextScale` was fixed at construction. Pass the
    // system scale the metrics were built with, or `--text-scale` and `--content-text-scale` will
    // rest on different settings.
    const t = this.effectiveTextScale(systemTextScale);
    return {
      '--spacing-scale': String(this.spacingScale),
      '--type-scale': String(this.typeScale),
      '--icon-scale': String(this.iconScale),
      '--ui-text-scale': String(this.uiTextScale),
      '--ui-icon-scale': String(this.uiIconScale),
      '--block-scale': String(this.blockScale),
      '--content-text-scale': String(this.contentTextScale),
      '--text-scale': String(t),
      '--icon-size': `${this.iconScale * 24 * this.uiIconScale}px`,
      '--horizontal-padding': `${this.horizontalPadding}px`,
      '--max-content-width': Number.isFinite(this.maxContentWidth)
        ? `${this.maxContentWidth}px`
        : 'none',
    };
  }
}
