// The background of the card being edited: the system look, a solid colour or an image (a
// built-in pattern or a picked picture), each with an optional text colour, and a solid one with
// an optional accent colour. Read from the card's metadata when the editor opens, written back
// into it when the card is saved, and compared through its snapshot for unsaved changes.
// Framework-free; the file test comes from the card image service.
import type { Card, CardMetadata } from '../../models/card';
import type { AppLocalizations } from '../../l10n/app_localizations';
import {
  CardVisualStyle,
  storedPresetNames,
  type CardBackgroundImageFit,
  type CardBackgroundImagePreset,
  type CardBackgroundImageRenderMode,
  type CardBackgroundImageRepeat,
  type CardBackgroundMode,
  type CardStyleTheme,
  type ImageFileTest,
} from '../../utils/card_visual_style';
import { colorToHex, estimateBrightness, type Color } from '../../utils/color_utils';

export interface CardBackgroundFields {
  readonly mode: CardBackgroundMode;
  /** A solid background without one counts as white. */
  readonly solidColor: Color | undefined;
  /** An absolute file path, an app asset path ("assets/…") or a web address. */
  readonly imagePath: string | undefined;
  readonly imagePreset: CardBackgroundImagePreset | undefined;
  readonly renderMode: CardBackgroundImageRenderMode;
  readonly fit: CardBackgroundImageFit;
  readonly repeat: CardBackgroundImageRepeat;
  /** Image pixels per CSS pixel of a repeated image; undefined means the preset's default. */
  readonly tileScale: number | undefined;
  /** Undefined means automatic. */
  readonly textColor: Color | undefined;
  /** Kept with a solid background only. */
  readonly accentColor: Color | undefined;
}

const imagePartDefaults = {
  imagePath: undefined,
  imagePreset: undefined,
  renderMode: 'cover',
  fit: 'cover',
  repeat: 'none',
  tileScale: undefined,
} as const;

export const systemBackground: CardBackgroundFields = Object.freeze({
  mode: 'system',
  solidColor: undefined,
  ...imagePartDefaults,
  textColor: undefined,
  accentColor: undefined,
});

/** The fields with the image part back to its defaults. */
export function withImagePartReset(fields: CardBackgroundFields): CardBackgroundFields {
  return { ...fields, ...imagePartDefaults };
}

/** The style of the ten fields as they stand. */
export function visualStyleOf(fields: CardBackgroundFields): CardVisualStyle {
  return new CardVisualStyle({
    mode: fields.mode,
    backgroundColor: fields.solidColor,
    imagePath: fields.imagePath,
    imageFit: fields.fit,
    imageRepeat: fields.repeat,
    imagePreset: fields.imagePreset,
    imageRenderMode: fields.renderMode,
    textColor: fields.textColor,
    accentColor: fields.accentColor,
    tileScale: fields.tileScale,
  });
}

/** The background a card opens with, from its metadata (else the template's). */
export function backgroundFromMetadata(
  metadata: Readonly<CardMetadata>,
  fileExists: ImageFileTest,
): CardBackgroundFields {
  const style = CardVisualStyle.fromMetadata(metadata);
  const colours = { textColor: style.textColor, accentColor: style.accentColor };
  if (style.mode === 'image' && style.hasUsableImage(fileExists)) {
    return {
      mode: 'image',
      solidColor: undefined,
      imagePath: style.imagePath,
      imagePreset: style.imagePreset,
      renderMode: style.imageRenderMode,
      fit: style.imageFit,
      repeat: style.imageRepeat,
      tileScale: style.tileScale,
      ...colours,
    };
  }
  if (style.mode === 'solid') {
    return {
      ...systemBackground,
      mode: 'solid',
      solidColor: style.backgroundColor ?? 0xffffffff,
      ...colours,
    };
  }
  return { ...systemBackground, ...colours };
}

/**
 * The style the editor draws: the fields' own, except that an image without a usable file
 * falls back to the system look with the same text and accent colours.
 */
export function activeVisualStyle(
  fields: CardBackgroundFields,
  fileExists: ImageFileTest,
): CardVisualStyle {
  const style = visualStyleOf(fields);
  if (fields.mode === 'image' && !style.hasUsableImage(fileExists)) {
    return new CardVisualStyle({
      mode: 'system',
      textColor: fields.textColor,
      accentColor: fields.accentColor,
    });
  }
  return style;
}

/** The system background, keeping the text and accent colours. */
export function forceSystemBackground(fields: CardBackgroundFields): CardBackgroundFields {
  return {
    ...systemBackground,
    textColor: fields.textColor,
    accentColor: fields.accentColor,
  };
}

/** The fields for the unsaved-changes signature, in a fixed key order. */
export function appearanceDraftSnapshot(fields: CardBackgroundFields): Record<string, unknown> {
  return {
    backgroundMode: fields.mode,
    solidBackgroundColor: fields.solidColor ?? null,
    backgroundImagePath: fields.imagePath ?? null,
    backgroundImagePreset: fields.imagePreset ?? null,
    backgroundImageRenderMode: fields.renderMode,
    backgroundImageFit: fields.fit,
    backgroundImageRepeat: fields.repeat,
    backgroundImageTileScale: fields.tileScale ?? null,
    textColor: fields.textColor ?? null,
    accentColor: fields.accentColor ?? null,
  };
}

const imageKeys = [
  'cardBackgroundImagePath',
  'cardBackgroundImageFit',
  'cardBackgroundImageRepeat',
  'cardBackgroundImageRender',
  'cardBackgroundImagePreset',
  'cardBackgroundTileScale',
] as const;

/** Writes the background keys of a text or character card into `metadata` (changed in place). */
export function writeBackgroundMetadata(
  metadata: CardMetadata,
  fields: CardBackgroundFields,
  fileExists: ImageFileTest,
): CardMetadata {
  const style = visualStyleOf(fields);
  if (fields.mode === 'image' && style.hasUsableImage(fileExists)) {
    metadata.cardBackgroundMode = 'image';
    metadata.cardBackgroundImagePath = fields.imagePath;
    metadata.cardBackgroundImageFit = fields.fit;
    metadata.cardBackgroundImageRepeat = fields.repeat;
    metadata.cardBackgroundImageRender = fields.renderMode;
    if (fields.imagePreset)
      metadata.cardBackgroundImagePreset = storedPresetNames[fields.imagePreset];
    else delete metadata.cardBackgroundImagePreset;
    if (fields.repeat !== 'none' && fields.tileScale !== undefined) {
      metadata.cardBackgroundTileScale = CardVisualStyle.clampTileScale(fields.tileScale);
    } else delete metadata.cardBackgroundTileScale;
    delete metadata.cardBackgroundColor;
    delete metadata.cardAccentColor;
  } else {
    for (const key of imageKeys) delete metadata[key];
    if (fields.mode === 'solid') {
      metadata.cardBackgroundMode = 'solid';
      metadata.cardBackgroundColor = fields.solidColor ?? 0xffffffff;
      if (fields.accentColor !== undefined) metadata.cardAccentColor = fields.accentColor;
      else delete metadata.cardAccentColor;
    } else {
      metadata.cardBackgroundMode = 'system';
      delete metadata.cardBackgroundColor;
      delete metadata.cardAccentColor;
    }
  }
  if (fields.textColor !== undefined) metadata.cardTextColor = fields.textColor;
  else delete metadata.cardTextColor;
  return metadata;
}

// Presets.

export interface SolidBackgroundPreset {
  readonly id: 'linen' | 'skyMist' | 'blush';
  readonly label: (l10n: AppLocalizations) => string;
  readonly color: Color;
  readonly textColor: Color;
}

export const solidBackgroundPresets: readonly SolidBackgroundPreset[] = [
  {
    id: 'linen',
    label: (l) => l.cardEditorSolidPresetLinenNamex4m,
    color: 0xfff6eddc,
    textColor: 0xff3d2c1c,
  },
  {
    id: 'skyMist',
    label: (l) => l.cardEditorSolidPresetSkyMistNameb2t,
    color: 0xffe4f2fb,
    textColor: 0xff143d63,
  },
  {
    id: 'blush',
    label: (l) => l.cardEditorSolidPresetBlushNamef7s,
    color: 0xfffce4ee,
    textColor: 0xff5a2442,
  },
];

export interface ImageBackgroundPreset {
  readonly preset: CardBackgroundImagePreset;
  readonly label: (l10n: AppLocalizations) => string;
  readonly assetPath: string;
  readonly renderMode: CardBackgroundImageRenderMode;
  readonly textColor: Color;
  readonly repeat?: CardBackgroundImageRepeat;
  readonly fit?: CardBackgroundImageFit;
  readonly tileScale?: number;
}

export const imageBackgroundPresets: readonly ImageBackgroundPreset[] = [
  {
    preset: 'houndstooth',
    label: (l) => l.cardEditorImagePresetPlaidNameh5n,
    assetPath: CardVisualStyle.assetPathForPreset('houndstooth'),
    renderMode: 'tile',
    tileScale: 3.2,
    textColor: 0xff1f1f1f,
  },
  {
    preset: 'pinkCard',
    label: (l) => l.cardEditorImagePresetPinkDotsNameq9k,
    assetPath: CardVisualStyle.assetPathForPreset('pinkCard'),
    renderMode: 'border',
    repeat: 'repeat',
    fit: 'none',
    tileScale: 2.2,
    textColor: 0xff1f1f1f,
  },
  {
    preset: 'starfield',
    label: (l) => l.cardEditorImagePresetStarryNightNamep6c,
    assetPath: CardVisualStyle.assetPathForPreset('starfield'),
    renderMode: 'cover',
    textColor: 0xffffffff,
  },
];

export function presetFor(
  preset: CardBackgroundImagePreset | undefined,
): ImageBackgroundPreset | undefined {
  return preset ? imageBackgroundPresets.find((p) => p.preset === preset) : undefined;
}

/** The fields a pattern gives, empty values filled by its render mode. */
export function patternFields(
  fields: CardBackgroundFields,
  pattern: ImageBackgroundPreset,
): CardBackgroundFields {
  const tiled = pattern.renderMode === 'tile';
  return {
    ...fields,
    mode: 'image',
    imagePath: pattern.assetPath,
    imagePreset: pattern.preset,
    renderMode: pattern.renderMode,
    fit: pattern.fit ?? (tiled ? 'none' : 'cover'),
    repeat: pattern.repeat ?? (tiled ? 'repeat' : 'none'),
    tileScale: pattern.tileScale,
    solidColor: undefined,
    textColor: pattern.textColor,
  };
}

// Small shared operations.

/** Same ARGB value, alpha included. */
export function isSameColor(a: Color, b: Color): boolean {
  return a >>> 0 === b >>> 0;
}

/** The colour's hex form in upper case, the default name of a saved colour. */
export function defaultBackgroundName(color: Color): string {
  return colorToHex(color);
}

/** White on a dark colour, near-black on a light one. */
export function foregroundOnColor(color: Color): Color {
  return estimateBrightness(color) === 'dark' ? 0xffffffff : 0xff1f1f1f;
}

/** The seed of the card's automatic side colour. */
export function currentAccentSeed(card: Card | null, template: Card | null): string {
  const id = card?.id ?? template?.id ?? '';
  return id === '' ? 'new_card_preview' : id;
}

/** Both absent, or both present and less than 0.01 apart. */
export function sameTileScale(a: number | undefined, b: number | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return Math.abs(a - b) < 0.01;
}

/** The last part of a path. */
export function fileNameOf(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? path;
}

/** The names the user gave saved backgrounds, looked up for the summary line. */
export interface SavedBackgroundNames {
  solid(color: Color): string | undefined;
  image(fields: CardBackgroundFields): string | undefined;
}

/** The Background block's summary line: the background's name and its text colour. */
export function backgroundSummaryLabel(
  fields: CardBackgroundFields,
  theme: CardStyleTheme,
  l10n: AppLocalizations,
  names: SavedBackgroundNames,
  fileExists: ImageFileTest,
): string {
  let label: string;
  if (fields.mode === 'image') {
    const pattern = presetFor(fields.imagePreset);
    if (pattern) label = pattern.label(l10n);
    else if (fields.imagePath) {
      const saved = names.image(fields);
      label = saved && saved !== '' ? saved : fileNameOf(fields.imagePath);
    } else label = l10n.cardEditorCustomImageLabelk4d;
  } else if (fields.mode === 'solid') {
    const color = fields.solidColor ?? 0xffffffff;
    const preset = solidBackgroundPresets.find((p) => isSameColor(p.color, color));
    const saved = names.solid(color);
    label = preset
      ? preset.label(l10n)
      : saved && saved !== ''
        ? saved
        : defaultBackgroundName(color);
  } else label = l10n.cardEditorSystemBackgroundLabelu9p;
  const text = fields.textColor ?? activeVisualStyle(fields, fileExists).resolveTextColor(theme);
  return l10n.cardEditorBackgroundSummaryTextx5s(label, defaultBackgroundName(text));
}
