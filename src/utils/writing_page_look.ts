// The chapter editor's writing page look beyond the theme: the page decoration with its image
// veil, the colours of bars, bar items, fields, surfaces, action icons, side panels, drawer
// handles and sheets, the icons and texts of the bars kept readable on what they are drawn on,
// the settings controls, the side panels' text scale and the key that decides when the
// background cross-fades. All of it is computed from the writing background
// and the app theme; nothing is kept.
import { accentBlockLayerColor, accentInputFillColor } from './accent_theme_tokens';
import { isDarkTheme, outlineOf, type AppTheme } from './app_theme';
import {
  alphaBlend,
  alphaOf,
  black,
  colorFromInt,
  estimateBrightness,
  mixWithWhite,
  relativeLuminance,
  white,
  withOpacity,
  type Color,
} from './color_utils';
import { iconContrast, readableOn, textContrast } from './color_contrast';
import {
  systemWritingActionColor,
  systemWritingPageBackgroundColor,
  writingBackgroundAssets,
  type BackgroundImage,
  type WritingBackgroundDecoration,
  type WritingThemePresentationConfig,
} from './writing_theme_presentation';

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

/** The colour's alpha multiplied by `factor` (clamped to 0..1). */
export function scaleColorAlpha(color: Color, factor: number): Color {
  return withOpacity(color, (alphaOf(color) / 255) * clamp01(factor));
}

const solidPresetColors: Record<string, { bg: Color; fg: Color; accent: Color }> = {
  system: { bg: 0xffffffff, fg: 0xff1f1f1f, accent: 0xff1f1f1f },
  solidBeige: { bg: 0xfff6eddc, fg: 0xff3d2c1c, accent: 0xffc8a574 },
  solidStarry: { bg: 0xff1e2a44, fg: 0xffe8eefa, accent: 0xff5f7bd4 },
  solidSky: { bg: 0xffe4f2fb, fg: 0xff143d63, accent: 0xff5aa1d6 },
  solidBlossom: { bg: 0xfffce4ee, fg: 0xff5a2442, accent: 0xffe18aaf },
};

/** The base colour of the background; undefined only for a custom picture not yet measured. */
export function writingBackgroundBaseColor(c: WritingThemePresentationConfig): Color | undefined {
  const b = c.background;
  if (b === 'solidCustom') return c.customColor;
  if (b === 'parchment') return mixWithWhite(0xfff2e8cf, 0.08);
  if (b === 'leaves') return mixWithWhite(0xffe1eddd, 0.12);
  if (b === 'custom') return c.imagePrimaryColor;
  return solidPresetColors[b].bg;
}

/** The on-primary colour for an accent: dark only when the accent is strictly lighter than 0.6. */
export function onAccentColor(accent: Color): Color {
  return relativeLuminance(accent) > 0.6 ? 0xff1f1f1f : white;
}

export function isSystemBackground(c: WritingThemePresentationConfig): boolean {
  return c.background === 'system';
}

function isSolid(c: WritingThemePresentationConfig): boolean {
  return c.background.startsWith('solid');
}

/** How strongly a picture is veiled: the custom picture by its own opacity, the others 0.45. */
export function backgroundImageOverlayOpacity(c: WritingThemePresentationConfig): number {
  return c.background === 'custom' ? clamp01(1 - c.imageOpacityPercent / 100) : 0.45;
}

/** The veil's colour: black over a custom picture in dark mode, otherwise white. */
export function backgroundImageOverlayColor(
  c: WritingThemePresentationConfig,
  theme: AppTheme,
): Color {
  return c.background === 'custom' && isDarkTheme(theme) ? black : white;
}

export function writingForegroundColor(c: WritingThemePresentationConfig, theme: AppTheme): Color {
  if (c.background === 'solidCustom') return c.customTextColor;
  if (isSolid(c)) return solidPresetColors[c.background].fg;
  if (isSystemBackground(c)) return theme.colorScheme.onSurface;
  if (c.imageTextColor !== undefined) return c.imageTextColor;
  const base = writingBackgroundBaseColor(c) ?? theme.colorScheme.surface;
  return estimateBrightness(base) === 'dark' ? white : withOpacity(black, 0.92);
}

export function writingPageDecoration(
  c: WritingThemePresentationConfig,
  theme: AppTheme,
): WritingBackgroundDecoration {
  const b = c.background;
  if (b === 'system') return { color: systemWritingPageBackgroundColor(theme) };
  if (b === 'solidCustom') return { color: c.customColor };
  if (isSolid(c)) return { color: solidPresetColors[b].bg };
  const overlayColor = backgroundImageOverlayColor(c, theme);
  const overlay = withOpacity(overlayColor, backgroundImageOverlayOpacity(c));
  let image: BackgroundImage | undefined;
  if (b === 'parchment' || b === 'leaves')
    image = { kind: 'asset', path: writingBackgroundAssets[b] };
  else if (c.customImagePath) image = { kind: 'file', path: c.customImagePath };
  if (!image) return { color: overlayColor };
  return { color: b === 'custom' ? overlayColor : white, image, overlay };
}

/** The Gaussian blur of the page: only a custom picture is blurred, 0..20. */
export function writingPageBlurSigma(c: WritingThemePresentationConfig): number {
  return c.background === 'custom' ? clamp01(c.blurPercent / 100) * 20 : 0;
}

export function writingChromeColor(c: WritingThemePresentationConfig, theme: AppTheme): Color {
  if (isSystemBackground(c)) return systemWritingPageBackgroundColor(theme);
  return mixWithWhite(writingBackgroundBaseColor(c) ?? theme.colorScheme.surface, 0.12);
}

export function writingChromeBarColor(c: WritingThemePresentationConfig, theme: AppTheme): Color {
  const percent = c.background === 'custom' ? c.chromeOpacityPercent : c.chromeBarOpacityPercent;
  return withOpacity(writingChromeColor(c, theme), clamp01(percent / 100));
}

export function writingChromeItemColor(
  c: WritingThemePresentationConfig,
  theme: AppTheme,
  state: 'enabled' | 'disabled' = 'enabled',
): Color {
  if (isSystemBackground(c)) {
    const layer = accentBlockLayerColor(theme);
    if (state === 'enabled') return layer;
    return alphaBlend(
      withOpacity(theme.colorScheme.onSurface, isDarkTheme(theme) ? 0.04 : 0.02),
      layer,
    );
  }
  return mixWithWhite(writingChromeColor(c, theme), state === 'enabled' ? 0.18 : 0.28);
}

export function writingChromeFieldFillColor(
  c: WritingThemePresentationConfig,
  theme: AppTheme,
): Color {
  if (isSystemBackground(c)) return accentInputFillColor(theme);
  return mixWithWhite(writingChromeColor(c, theme), 0.32);
}

export type WritingSurface = 'surface' | 'container' | 'containerLow' | 'containerLowest';

export function writingSurfaceColor(
  c: WritingThemePresentationConfig,
  theme: AppTheme,
  surface: WritingSurface,
): Color {
  const s = theme.colorScheme;
  if (isSystemBackground(c)) {
    if (surface === 'surface') return systemWritingPageBackgroundColor(theme);
    return surface === 'containerLowest'
      ? accentInputFillColor(theme)
      : accentBlockLayerColor(theme);
  }
  const variant: Record<WritingSurface, [Color, number]> = {
    surface: [s.surface, 0.14],
    container: [s.surfaceContainer ?? s.surface, 0.18],
    containerLow: [s.surfaceContainerLow ?? s.surface, 0.24],
    containerLowest: [s.surfaceContainerLowest ?? s.surface, 0.3],
  };
  const [fallback, amount] = variant[surface];
  return mixWithWhite(writingBackgroundBaseColor(c) ?? fallback, amount);
}

export function writingActionIconColor(
  c: WritingThemePresentationConfig,
  theme: AppTheme,
  options: { fallback?: Color; opacity?: number } = {},
): Color {
  const color = isSystemBackground(c)
    ? systemWritingActionColor(theme)
    : (options.fallback ?? writingForegroundColor(c, theme));
  const opacity = options.opacity ?? 1;
  return opacity < 0.999 ? scaleColorAlpha(color, opacity) : color;
}

export function writingSecondaryActionIconColor(
  c: WritingThemePresentationConfig,
  theme: AppTheme,
  color: Color,
): Color {
  if (!isSystemBackground(c)) return color;
  return scaleColorAlpha(systemWritingActionColor(theme), isDarkTheme(theme) ? 0.82 : 0.74);
}

export function writingActionIconCircleColor(
  c: WritingThemePresentationConfig,
  theme: AppTheme,
  color: Color,
): Color {
  if (!isSystemBackground(c)) return color;
  return withOpacity(systemWritingActionColor(theme), isDarkTheme(theme) ? 0.22 : 0.12);
}

export function sidebarPanelColor(c: WritingThemePresentationConfig, theme: AppTheme): Color {
  const percent =
    c.background === 'custom' ? c.sidebarOpacityPercent : c.sidebarPanelOpacityPercent;
  const o = clamp01(percent / 100);
  if (isSystemBackground(c)) return withOpacity(systemWritingPageBackgroundColor(theme), o);
  return withOpacity(writingBackgroundBaseColor(c) ?? theme.colorScheme.surface, o);
}

/** Whether the side panels show the custom picture's own side image. */
export function hasCustomSidebarBackground(
  c: WritingThemePresentationConfig,
  fileExists: (path: string) => boolean = () => true,
): boolean {
  return (
    c.background === 'custom' &&
    c.cropMode === 'screenFit' &&
    !!c.sidebarImagePath &&
    fileExists(c.sidebarImagePath)
  );
}

export function sidebarDecoration(
  c: WritingThemePresentationConfig,
  theme: AppTheme,
  fileExists?: (path: string) => boolean,
): WritingBackgroundDecoration {
  if (!hasCustomSidebarBackground(c, fileExists)) return writingPageDecoration(c, theme);
  const overlayColor = backgroundImageOverlayColor(c, theme);
  return {
    color: overlayColor,
    image: { kind: 'file', path: c.sidebarImagePath as string },
    overlay: withOpacity(overlayColor, backgroundImageOverlayOpacity(c)),
  };
}

/** The side panels' text scale for a screen width: 1 up to 1024, 1.26 from 1920, linear between. */
export function sidebarTextScale(width: number): number {
  if (width <= 1024) return 1;
  if (width >= 1920) return 1.26;
  return 1 + ((width - 1024) / 896) * 0.26;
}

export interface DrawerHandleColors {
  shadow: Color;
  border: Color;
  background: Color;
}

export function drawerHandleColors(
  c: WritingThemePresentationConfig,
  theme: AppTheme,
): DrawerHandleColors {
  const outline = outlineOf(theme);
  if (isSystemBackground(c)) {
    const dark = isDarkTheme(theme);
    return {
      shadow: withOpacity(black, dark ? 0.32 : 0.16),
      border: withOpacity(outline, dark ? 0.4 : 0.2),
      background: withOpacity(systemWritingPageBackgroundColor(theme), 0.94),
    };
  }
  return {
    shadow: withOpacity(black, 0.14),
    border: withOpacity(outline, 0.18),
    background: mixWithWhite(writingChromeColor(c, theme), 0.08),
  };
}

/** The editor's panels: the page colour on the system background, else see-through. */
export function editorPanelColor(
  c: WritingThemePresentationConfig,
  theme: AppTheme,
): Color | undefined {
  return isSystemBackground(c) ? systemWritingPageBackgroundColor(theme) : undefined;
}

/** The background of sheets and dialogs opened from the editor. */
export function writingSheetBackgroundColor(
  c: WritingThemePresentationConfig,
  theme: AppTheme,
): Color {
  if (isSystemBackground(c)) return systemWritingPageBackgroundColor(theme);
  return (
    writingBackgroundBaseColor(c) ??
    writingPageDecoration(c, theme).color ??
    theme.colorScheme.surface
  );
}

export interface WritingSettingsControlColors {
  control: Color;
  inactiveTrack: Color;
  overlay: Color;
  valueText: Color;
  switchActiveTrack: Color;
  variant: Color;
}

/** The settings dialogs' controls: the writing theme's primary on the system page, else the text colour. */
export function writingSettingsControlColors(
  c: WritingThemePresentationConfig,
  writingTheme: AppTheme,
): WritingSettingsControlColors {
  const control = isSystemBackground(c)
    ? writingTheme.colorScheme.primary
    : writingForegroundColor(c, writingTheme);
  return {
    control,
    inactiveTrack: withOpacity(control, 0.3),
    overlay: withOpacity(control, 0.12),
    valueText: relativeLuminance(control) > 0.6 ? black : white,
    switchActiveTrack: withOpacity(control, 0.46),
    variant: writingTheme.colorScheme.onSurfaceVariant ?? writingTheme.colorScheme.onSurface,
  };
}

/** The text that changes exactly when the background should cross-fade. */
export function backgroundTransitionKey(
  c: WritingThemePresentationConfig,
  chrome: Color,
  selection: { solidId?: string; imageId?: string } = {},
): string {
  const int = (color: Color) => String(colorFromInt(color));
  let key = `${c.background}|chrome:${int(chrome)}`;
  if (c.background === 'custom') key += `|path:${c.customImagePath ?? ''}`;
  if (c.background === 'solidCustom')
    key += `|solid:${int(c.customColor)}|solidText:${int(c.customTextColor)}`;
  if (c.imageTextColor !== undefined) key += `|imageText:${int(c.imageTextColor)}`;
  if (selection.solidId) key += `|activeSolid:${selection.solidId}`;
  if (selection.imageId) key += `|activeImage:${selection.imageId}`;
  const base = writingBackgroundBaseColor(c);
  if (base !== undefined) key += `|base:${int(base)}`;
  return key;
}

/** What the bars are drawn on: the bar colour over the page colour under it. */
export function writingBarSurfaceColor(c: WritingThemePresentationConfig, theme: AppTheme): Color {
  return alphaBlend(writingChromeBarColor(c, theme), writingPageColor(c, theme));
}

/**
 * The page colour texts and bars sit on: the background's own colour, for a picture its base
 * colour (what it is veiled towards), the theme's surface when that is not known yet.
 */
export function writingPageColor(c: WritingThemePresentationConfig, theme: AppTheme): Color {
  if (isSystemBackground(c)) return systemWritingPageBackgroundColor(theme);
  return alphaBlend(writingBackgroundBaseColor(c) ?? theme.colorScheme.surface, black);
}

/** The icons of the top bar: the action icon colour, kept at 3:1 with the bar. */
export function writingBarIconColor(
  c: WritingThemePresentationConfig,
  theme: AppTheme,
  color: Color = writingActionIconColor(c, theme),
): Color {
  return readableOn(color, writingBarSurfaceColor(c, theme), iconContrast);
}

/**
 * Texts on the bars (the toolbar's labels, the statistics line): the text colour or `color`
 * (the statistics line's is the text colour at 60 %), kept at 4.5:1 with the bar.
 */
export function writingBarTextColor(
  c: WritingThemePresentationConfig,
  theme: AppTheme,
  color: Color = writingForegroundColor(c, theme),
): Color {
  return readableOn(color, writingBarSurfaceColor(c, theme), textContrast);
}
