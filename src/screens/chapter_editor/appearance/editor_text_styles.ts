// The editor's text look as CSS custom properties on its root: the chapter font's family stack
// for the active language, size, one fixed line box for every line, letter spacing, weight, the
// text and hint colours, the embedded cards' body size and the page colours from the writing
// background. Computed afresh on each render; the stylesheet beside this file applies them.
import type { CSSProperties } from 'react';
import { normalizeEditorFontSize } from '../../../services/appearance/editor_settings_codec';
import type { EditorSettingsValues } from '../../../services/appearance/editor_settings_codec';
import { colorToCss, withOpacity, type Color } from '../../../utils/color_utils';
import {
  cssFontStack,
  fontFamilyForLanguage,
  type FontFamilyInfo,
  type FontLanguageKey,
} from '../../../utils/font_catalog';
import type { AppTheme } from '../../../utils/app_theme';
import {
  drawerHandleColors,
  sidebarPanelColor,
  writingBarIconColor,
  writingBarTextColor,
  writingChromeBarColor,
  writingChromeFieldFillColor,
  writingPageDecoration,
  writingSettingsControlColors,
  writingSheetBackgroundColor,
} from '../../../utils/writing_page_look';
import type { WritingThemePresentationConfig } from '../../../utils/writing_theme_presentation';
import './editor_appearance.css';

export interface EditorTextStyle {
  /** The CSS family stack; undefined keeps the page's own font (the system default font). */
  fontFamily: string | undefined;
  /** The same font as a text style's family and fallbacks, for views drawn like the page. */
  fontFamilies: ChapterFontFamilies;
  fontSize: number;
  lineHeight: number;
  /** The forced line box in pixels: every line takes exactly this height. */
  lineBox: number;
  letterSpacing: number;
  fontWeight: 400 | 700;
  color: Color;
  hintColor: Color;
  embeddedCardFontSize: number;
}

/** A chapter font as a text style names it; empty for the page's own font. */
export interface ChapterFontFamilies {
  fontFamily?: string;
  fontFamilyFallback?: readonly string[];
}

/** The chapter font in the active language as a text style's family and fallbacks. */
export function chapterFontFamilies(
  font: FontFamilyInfo | undefined,
  language: FontLanguageKey,
): ChapterFontFamilies {
  if (!font) return {};
  const family = fontFamilyForLanguage(font, language) || undefined;
  if (!family && font.fallbackFamilies.length === 0) return {};
  return {
    ...(family ? { fontFamily: family } : {}),
    fontFamilyFallback: font.fallbackFamilies,
  };
}

/** The chapter font in the active language; none for a font without its own family. */
export function chapterFontStack(
  font: FontFamilyInfo | undefined,
  language: FontLanguageKey,
): string | undefined {
  if (!font) return undefined;
  const family = fontFamilyForLanguage(font, language) || undefined;
  if (!family && font.fallbackFamilies.length === 0) return undefined;
  return cssFontStack(family, font.fallbackFamilies);
}

/** Cards embedded in the text use their own size, or the body size while they follow it. */
export function effectiveEmbeddedCardFontSize(values: EditorSettingsValues): number {
  return normalizeEditorFontSize(values.embeddedCardFontSize ?? values.fontSize);
}

/** A hint in the given colour (black when none) at 40 % opacity. */
export function editorHintColor(color: Color | undefined): Color {
  return withOpacity(color ?? 0xff000000, 0.4);
}

export function resolveEditorTextStyle(
  values: EditorSettingsValues,
  font: FontFamilyInfo | undefined,
  language: FontLanguageKey,
  foreground: Color,
): EditorTextStyle {
  return {
    fontFamily: chapterFontStack(font, language),
    fontFamilies: chapterFontFamilies(font, language),
    fontSize: values.fontSize,
    lineHeight: values.lineHeight,
    lineBox: Math.round(values.fontSize * values.lineHeight * 100) / 100,
    letterSpacing: values.letterSpacing,
    fontWeight: values.fontBold ? 700 : 400,
    color: foreground,
    hintColor: editorHintColor(foreground),
    embeddedCardFontSize: effectiveEmbeddedCardFontSize(values),
  };
}

/** The character count's colour once the chapter nears its limit. */
const countWarningColor = 0xfff57c00;

/** Everything the editor's root hands down as custom properties. */
export function editorAppearanceProperties(
  style: EditorTextStyle,
  values: EditorSettingsValues,
  background: WritingThemePresentationConfig,
  theme: AppTheme,
): CSSProperties {
  const controls = writingSettingsControlColors(background, theme);
  const handle = drawerHandleColors(background, theme);
  const properties: Record<string, string | number> = {
    '--lw-editor-font-size': `${style.fontSize}px`,
    '--lw-editor-line-box': `${style.lineBox}px`,
    '--lw-editor-letter-spacing': `${style.letterSpacing}px`,
    '--lw-editor-font-weight': style.fontWeight,
    '--lw-editor-text-color': colorToCss(style.color),
    '--lw-editor-hint-color': colorToCss(style.hintColor),
    '--lw-editor-card-font-size': `${style.embeddedCardFontSize}px`,
    '--lw-editor-page-margin': `${values.pageMargin}px`,
    '--lw-editor-handle-opacity': values.drawerHandleOpacity,
    '--lw-writing-page': colorToCss(writingPageDecoration(background, theme).color),
    '--lw-writing-foreground': colorToCss(style.color),
    '--lw-writing-chrome': colorToCss(writingChromeBarColor(background, theme)),
    '--lw-writing-bar-icon': colorToCss(writingBarIconColor(background, theme)),
    '--lw-writing-bar-text': colorToCss(writingBarTextColor(background, theme)),
    '--lw-writing-supporting-text': colorToCss(
      writingBarTextColor(background, theme, withOpacity(style.color, 0.6)),
    ),
    '--lw-writing-warning-text': colorToCss(
      writingBarTextColor(background, theme, countWarningColor),
    ),
    '--lw-writing-sidebar': colorToCss(sidebarPanelColor(background, theme)),
    '--lw-writing-field': colorToCss(writingChromeFieldFillColor(background, theme)),
    '--lw-writing-sheet': colorToCss(writingSheetBackgroundColor(background, theme)),
    '--lw-writing-primary': colorToCss(controls.control),
    '--lw-writing-switch-track': colorToCss(controls.switchActiveTrack),
    '--lw-writing-handle-background': colorToCss(handle.background),
    '--lw-writing-handle-border': colorToCss(handle.border),
    '--lw-writing-handle-shadow': colorToCss(handle.shadow),
  };
  if (style.fontFamily) properties['--lw-editor-font-family'] = style.fontFamily;
  return properties as CSSProperties;
}
