// The scheme editor's working state and its picture bookkeeping. A picked picture is copied in at
// once, so each picked file that is not kept must be deleted: when another replaces it, when the
// background is removed, and when the editor is left without saving. The picture the scheme
// named when the editor opened is never deleted here (the stored scheme still names it).
import {
  defaultBackgroundOpacity,
  defaultSurfaceOpacity,
  defaultTopBarOpacity,
  type AppThemeScheme,
} from '../../utils/app_theme_scheme';
import { defaultAccentColor } from '../../utils/accent_palettes';
import type { Color } from '../../utils/color_utils';

export interface SchemeEditorState {
  name: string;
  accentColor: Color;
  backgroundPath: string | undefined;
  backgroundOpacity: number;
  topBarOpacity: number;
  surfaceOpacity: number;
}

export function initialSchemeEditorState(
  scheme: AppThemeScheme | undefined,
  defaultName: string,
  customAccentColor: Color | undefined,
): SchemeEditorState {
  return {
    name: scheme?.name ?? defaultName,
    accentColor: scheme?.accentColor ?? customAccentColor ?? defaultAccentColor,
    backgroundPath: scheme?.backgroundPath,
    backgroundOpacity: scheme?.backgroundOpacity ?? defaultBackgroundOpacity,
    topBarOpacity: scheme?.topBarOpacity ?? defaultTopBarOpacity,
    surfaceOpacity: scheme?.surfaceOpacity ?? defaultSurfaceOpacity,
  };
}

/** The editor's picked files; each call answers the file to delete, if any. */
export class SchemeEditorPictures {
  private picked: string | undefined;

  constructor(private readonly earlier: string | undefined) {}

  get pickedPath(): string | undefined {
    return this.picked;
  }

  private dropPicked(): string | undefined {
    const dropped = this.picked;
    this.picked = undefined;
    return dropped !== undefined && dropped !== this.earlier ? dropped : undefined;
  }

  /** A new picture was copied in and is now the background. */
  pick(path: string): string | undefined {
    const dropped = this.dropPicked();
    this.picked = path;
    return dropped;
  }

  /** The background was removed. */
  removed(): string | undefined {
    return this.dropPicked();
  }

  /** The editor closed; `saved` keeps the picked picture, which the scheme now names. */
  closed(outcome: 'saved' | 'discarded'): string | undefined {
    if (outcome === 'saved') {
      this.picked = undefined;
      return undefined;
    }
    return this.dropPicked();
  }
}

/** The first `max` user-perceived characters of a text. */
export function limitCharacters(text: string, max: number): string {
  const segments = [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)];
  return segments.length <= max
    ? text
    : segments
        .slice(0, max)
        .map((s) => s.segment)
        .join('');
}

/** A slider position as stored: a whole multiple of 5 from 0 to 100. */
export function opacityStep(value: number): number {
  return Math.min(100, Math.max(0, Math.round(value / 5) * 5));
}
