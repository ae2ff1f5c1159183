// A card's own look, read from its metadata: a solid colour or a background image (a picked
// file, a web image or a built-in pattern) drawn as a cover, as tiles or as a frame, and an
// explicit text and accent colour. A plain value rebuilt whenever a view needs it; it reads only
// and never writes. Views turn it into CSS background values with `buildDecoration`.
import type { Card, CardMetadata } from '../models/card';
import { colorFromInt, colorToCss, estimateBrightness, type Color } from './color_utils';

export type CardBackgroundMode = 'system' | 'solid' | 'image';
export type CardBackgroundImageFit = 'cover' | 'contain' | 'none';
export type CardBackgroundImageRepeat = 'none' | 'repeat' | 'repeatX' | 'repeatY';
export type CardBackgroundImagePreset = 'houndstooth' | 'pinkCard' | 'starfield';
export type CardBackgroundImageRenderMode = 'cover' | 'tile' | 'border';

/** The stored text of each preset. */
export const storedPresetNames: Readonly<Record<CardBackgroundImagePreset, string>> = {
  houndstooth: 'houndstooth',
  pinkCard: 'pink_card',
  starfield: 'starfield',
};

const presetAssets: Readonly<Record<CardBackgroundImagePreset, string>> = {
  houndstooth: 'assets/background/格纹.png',
  pinkCard: 'assets/background/粉色波点.png',
  starfield: 'assets/background/星空.png',
};

const presetTileScales: Readonly<Record<CardBackgroundImagePreset, number>> = {
  houndstooth: 3.2,
  pinkCard: 2.2,
  starfield: 1.8,
};

export const minTileScale = 0.6;
export const maxTileScale = 3.0;
const generalDefaultTileScale = 1.8;

/** What the style needs of the theme: whether its colour scheme is dark. */
export interface CardStyleTheme {
  colorScheme: { brightness: 'light' | 'dark' };
}

/** Answers synchronously whether a local image file exists; an error counts as no. */
export type ImageFileTest = (path: string) => boolean;

/** CSS background values; the image parts only when an image is drawn. */
export interface CardDecoration {
  backgroundColor: string;
  backgroundImage?: string;
  backgroundSize?: string;
  backgroundRepeat?: string;
  backgroundPosition?: string;
}

export interface DecorationImage {
  /** The address the view loads the image from (an object URL for files). */
  url: string;
  /** The image's pixel size, when known; tiles are drawn at that size over the tile scale. */
  naturalWidth?: number;
  naturalHeight?: number;
}

function isWebPath(path: string): boolean {
  return path.startsWith('http://') || path.startsWith('https://');
}

function lowerText(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/** A stored colour: an ARGB integer, or a hexadecimal text with or without "#", "0x" or alpha. */
export function readColorValue(value: unknown): Color | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? colorFromInt(Math.trunc(value)) : undefined;
  }
  if (typeof value !== 'string') return undefined;
  let text = value.trim();
  if (text === '') return undefined;
  if (text.startsWith('#')) text = text.slice(1);
  if (text.length === 6) text = `ff${text}`;
  if (!text.toLowerCase().startsWith('0x')) text = `0x${text}`;
  const digits = text.slice(2);
  if (!/^[0-9a-fA-F]+$/.test(digits)) return undefined;
  return Number(BigInt.asUintN(32, BigInt(`0x${digits}`)));
}

function readTileScale(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const parsed = Number(value.trim());
  return Number.isNaN(parsed) ? undefined : parsed;
}

interface StyleFields {
  mode: CardBackgroundMode;
  backgroundColor?: Color;
  imagePath?: string;
  imageFit?: CardBackgroundImageFit;
  imageRepeat?: CardBackgroundImageRepeat;
  imagePreset?: CardBackgroundImagePreset;
  imageRenderMode?: CardBackgroundImageRenderMode;
  textColor?: Color;
  accentColor?: Color;
  tileScale?: number;
}

export class CardVisualStyle {
  readonly mode: CardBackgroundMode;
  readonly backgroundColor: Color | undefined;
  readonly imagePath: string | undefined;
  readonly imageFit: CardBackgroundImageFit;
  readonly imageRepeat: CardBackgroundImageRepeat;
  readonly imagePreset: CardBackgroundImagePreset | undefined;
  readonly imageRenderMode: CardBackgroundImageRenderMode;
  readonly textColor: Color | undefined;
  readonly accentColor: Color | undefined;
  readonly tileScale: number | undefined;

  constructor(fields: StyleFields) {
    this.mode = fields.mode;
    this.backgroundColor = fields.backgroundColor;
    this.imagePath = fields.imagePath;
    this.imageFit = fields.imageFit ?? 'cover';
    this.imageRepeat = fields.imageRepeat ?? 'none';
    this.imagePreset = fields.imagePreset;
    this.imageRenderMode = fields.imageRenderMode ?? 'cover';
    this.textColor = fields.textColor;
    this.accentColor = fields.accentColor;
    this.tileScale = fields.tileScale;
    Object.freeze(this);
  }

  static fromCard(card: Card): CardVisualStyle {
    return CardVisualStyle.fromMetadata(card.metadata);
  }

  static fromMetadata(metadata: Readonly<CardMetadata>): CardVisualStyle {
    const textColor = readColorValue(metadata.cardTextColor);
    const accentColor = readColorValue(metadata.cardAccentColor);
    const tileScale = readTileScale(metadata.cardBackgroundTileScale);
    const mode = metadata.cardBackgroundMode;
    if (mode === 'solid') {
      const backgroundColor = readColorValue(metadata.cardBackgroundColor);
      if (backgroundColor !== undefined) {
        return new CardVisualStyle({ mode: 'solid', backgroundColor, textColor, accentColor });
      }
    } else if (mode === 'image') {
      const storedPath = metadata.cardBackgroundImagePath;
      const preset = CardVisualStyle.imagePresetFromMetadata(metadata.cardBackgroundImagePreset);
      const renderMode = CardVisualStyle.imageRenderModeFromMetadata(
        metadata.cardBackgroundImageRender,
        preset,
        metadata.cardBackgroundImageRepeat,
      );
      const patterned = renderMode === 'tile' || (renderMode === 'border' && preset === 'pinkCard');
      const imageFit =
        'cardBackgroundImageFit' in metadata
          ? CardVisualStyle.imageFitFromMetadata(metadata.cardBackgroundImageFit)
          : patterned
            ? 'none'
            : 'cover';
      const imageRepeat =
        'cardBackgroundImageRepeat' in metadata
          ? CardVisualStyle.imageRepeatFromMetadata(metadata.cardBackgroundImageRepeat)
          : patterned
            ? 'repeat'
            : 'none';
      let imagePath = typeof storedPath === 'string' ? storedPath : '';
      if (imagePath === '' && preset) imagePath = CardVisualStyle.assetPathForPreset(preset);
      if (imagePath !== '') {
        return new CardVisualStyle({
          mode: 'image',
          imagePath,
          imageFit,
          imageRepeat,
          imagePreset: preset,
          imageRenderMode: renderMode,
          textColor,
          accentColor,
          tileScale,
        });
      }
    }
    return new CardVisualStyle({ mode: 'system', textColor, accentColor });
  }

  static imagePresetFromMetadata(value: unknown): CardBackgroundImagePreset | undefined {
    switch (lowerText(value)) {
      case 'houndstooth':
        return 'houndstooth';
      case 'pink_card':
        return 'pinkCard';
      case 'starfield':
        return 'starfield';
      default:
        return undefined;
    }
  }

  static imageRenderModeFromMetadata(
    value: unknown,
    preset: CardBackgroundImagePreset | undefined,
    rawRepeat: unknown,
  ): CardBackgroundImageRenderMode {
    const text = lowerText(value);
    if (text === 'tile' || text === 'border' || text === 'cover') return text;
    if (preset === 'pinkCard') return 'border';
    if (preset === 'houndstooth') return 'tile';
    if (rawRepeat === undefined || rawRepeat === null) return 'cover';
    return CardVisualStyle.imageRepeatFromMetadata(rawRepeat) === 'none' ? 'cover' : 'tile';
  }

  static imageFitFromMetadata(value: unknown): CardBackgroundImageFit {
    const text = lowerText(value);
    return text === 'contain' || text === 'none' ? text : 'cover';
  }

  static imageRepeatFromMetadata(value: unknown): CardBackgroundImageRepeat {
    switch (lowerText(value)) {
      case 'repeat':
        return 'repeat';
      case 'repeatx':
        return 'repeatX';
      case 'repeaty':
        return 'repeatY';
      default:
        return 'none';
    }
  }

  static defaultTileScale(preset: CardBackgroundImagePreset | undefined): number {
    return preset ? presetTileScales[preset] : generalDefaultTileScale;
  }

  /** Clamped to 0.6..3.0; a value that is not a finite number is returned as it is. */
  static clampTileScale(x: number): number {
    if (!Number.isFinite(x)) return x;
    return Math.min(maxTileScale, Math.max(minTileScale, x));
  }

  static assetPathForPreset(preset: CardBackgroundImagePreset): string {
    return presetAssets[preset];
  }

  static isAssetImagePath(path: string): boolean {
    return path.startsWith('assets/');
  }

  /** The colour under the card. */
  resolveBaseColor(theme: CardStyleTheme): Color {
    if (this.mode === 'image') {
      if (this.imageRenderMode === 'border') return 0xfffdebf2;
      if (this.imageRenderMode === 'tile') return 0xffffffff;
      return this.imagePreset === 'starfield' ? 0xff050915 : 0xff000000;
    }
    if (this.mode === 'solid' && this.backgroundColor !== undefined) return this.backgroundColor;
    return theme.colorScheme.brightness === 'dark' ? 0xff111318 : 0xffffffff;
  }

  /** The text colour: the explicit one, else white on a dark base and near-black on a light one. */
  resolveTextColor(theme: CardStyleTheme): Color {
    if (this.textColor !== undefined) return this.textColor;
    return estimateBrightness(this.resolveBaseColor(theme)) === 'dark' ? 0xffffffff : 0xff1f1f1f;
  }

  /** Image mode with a web, asset or existing file path. */
  hasUsableImage(fileExists: ImageFileTest): boolean {
    if (this.mode !== 'image' || !this.imagePath) return false;
    const path = this.imagePath;
    if (isWebPath(path) || CardVisualStyle.isAssetImagePath(path)) return true;
    try {
      return fileExists(path);
    } catch {
      return false;
    }
  }

  /** The tile scale in use: the stored one clamped, else the preset's default. */
  effectiveTileScale(): number {
    if (this.tileScale !== undefined && Number.isFinite(this.tileScale)) {
      return CardVisualStyle.clampTileScale(this.tileScale);
    }
    return CardVisualStyle.defaultTileScale(this.imagePreset);
  }

  /**
   * The card's background as CSS values: the base colour, and in image mode with a usable
   * image the image as well. `image` is the loaded image (its address and, for tiles, its pixel
   * size); without it only the base colour is drawn.
   */
  buildDecoration(
    theme: CardStyleTheme,
    fileExists: ImageFileTest,
    image: DecorationImage | null,
  ): CardDecoration {
    const backgroundColor = colorToCss(this.resolveBaseColor(theme));
    if (!image || !this.hasUsableImage(fileExists)) return { backgroundColor };
    const repeats = this.imageRepeat !== 'none';
    const tiled = this.imageRenderMode === 'tile' || repeats;
    return {
      backgroundColor,
      backgroundImage: `url(${JSON.stringify(image.url)})`,
      backgroundSize: this.backgroundSize(tiled, image),
      backgroundRepeat: {
        none: 'no-repeat',
        repeat: 'repeat',
        repeatX: 'repeat-x',
        repeatY: 'repeat-y',
      }[this.imageRepeat],
      backgroundPosition: repeats ? 'left top' : 'center',
    };
  }

  private backgroundSize(tiled: boolean, image: DecorationImage): string {
    const { naturalWidth: w, naturalHeight: h } = image;
    const known = w !== undefined && h !== undefined && w > 0 && h > 0;
    if (tiled) {
      if (!known) return 'auto';
      const scale = this.effectiveTileScale();
      return `${w / scale}px ${h / scale}px`;
    }
    if (this.imageFit === 'contain') return 'contain';
    if (this.imageFit === 'none') return known ? `${w}px ${h}px` : 'auto';
    return 'cover';
  }
}
