// The look of the writing and reading pages: a chosen writing background turned into a theme
// derived from the app theme, the page background, text colour, bar, side-panel and field
// colours, and the blur of a user image.
import {
  accentBlockLayerColor,
  accentInputFillColor,
  appAccentColor,
  appAccentOnColor,
  appAccentTintColor,
} from './accent_theme_tokens';
import {
  alphaBlend,
  black,
  estimateBrightness,
  mixWithWhite as mix,
  relativeLuminance,
  transparent,
  white,
  withOpacity as alpha,
  type Color,
} from './color_utils';
import {
  isDarkTheme,
  mapTextTheme,
  outlineOf,
  outlineVariantOf,
  type AppTheme,
  type ColorScheme,
  type TextStyle,
} from './app_theme';
import type { LongImageBackgroundMode } from '../models/long_image_background_mode';

/**
 * The names carry meaning: the page look functions recognise plain colour backgrounds by the
 * prefix "solid", so a picture background must not start with it and a new plain one must.
 */
export type WritingThemeBackground =
  | 'system'
  | 'solidBeige'
  | 'solidStarry'
  | 'solidSky'
  | 'solidBlossom'
  | 'solidCustom'
  | 'parchment'
  | 'leaves'
  | 'custom';

/**
 * The annotation rejects unknown names but not a forgotten one, so a background added to the type
 * has to be added here by hand. The contrast tests sweep this list and would silently skip it
 * otherwise.
 */
export const writingThemeBackgrounds: readonly WritingThemeBackground[] = [
  'system',
  'solidBeige',
  'solidStarry',
  'solidSky',
  'solidBlossom',
  'solidCustom',
  'parchment',
  'leaves',
  'custom',
];

/**
 * With 'screenFit' a custom picture may have a separate picture for the side panels; with
 * 'wideBlur' the side picture is ignored.
 */
export type WritingThemeCropMode = 'wideBlur' | 'screenFit';

export const writingThemeCropModes: readonly WritingThemeCropMode[] = ['wideBlur', 'screenFit'];

/**
 * Leaves out 'solidCustom', whose colours come from the config. The Record below then demands an
 * entry for each name listed here.
 */
type SolidPreset = 'solidBeige' | 'solidStarry' | 'solidSky' | 'solidBlossom';

/**
 * The same colours stand in solidPresetColors of the page look module. Change both together, or
 * the page and the theme derived here will disagree with the bars and sheets computed there.
 */
const solidPresets: Record<
  SolidPreset,
  { backgroundColor: Color; textColor: Color; accentColor: Color }
> = {
  solidBeige: { backgroundColor: 0xfff6eddc, textColor: 0xff3d2c1c, accentColor: 0xffc8a574 },
  solidStarry: { backgroundColor: 0xff1e2a44, textColor: 0xffe8eefa, accentColor: 0xff5f7bd4 },
  solidSky: { backgroundColor: 0xffe4f2fb, textColor: 0xff143d63, accentColor: 0xff5aa1d6 },
  solidBlossom: { backgroundColor: 0xfffce4ee, textColor: 0xff5a2442, accentColor: 0xffe18aaf },
};

/**
 * False for 'solidCustom', so callers need a separate branch for it. The type guard is what allows
 * solidPresets[b] to be indexed afterwards.
 */
function isSolidPreset(b: WritingThemeBackground): b is SolidPreset {
  return b in solidPresets;
}

/** The picture assets of the two built-in picture backgrounds. */
export const writingBackgroundAssets = {
  parchment: 'assets/background/羊皮卷.png',
  leaves: 'assets/background/绿叶.png',
} as const;

/**
 * Settings of all backgrounds live side by side, and the chosen background decides which are read.
 * Percentages are plain numbers that may be out of range; the opacities are clamped where they are
 * used.
 */
export interface WritingThemePresentationConfig {
  readonly background: WritingThemeBackground;
  /**
   * Read only for the custom background. Without a path the page is drawn in the plain overlay
   * colour.
   */
  readonly customImagePath?: string;
  readonly sidebarImagePath?: string;
  /**
   * Page colour of 'solidCustom'. Its theme accent is also mixed from this and customTextColor.
   */
  readonly customColor: Color;
  readonly customTextColor: Color;
  /**
   * Wins over the text colour guessed from brightness on parchment, leaves and custom pictures.
   * The text of the system and solid backgrounds ignores it.
   */
  readonly imageTextColor?: Color;
  /**
   * How much of a custom picture shows through: 100 means no veil, 45 a veil of 0.55. The built-in
   * pictures keep a fixed veil of 0.45.
   */
  readonly imageOpacityPercent: number;
  readonly blurPercent: number;
  /**
   * Bar opacity for the custom picture only; the other backgrounds use chromeBarOpacityPercent.
   * The two side panel opacities are split in the same way.
   */
  readonly chromeOpacityPercent: number;
  readonly sidebarOpacityPercent: number;
  readonly cropMode: WritingThemeCropMode;
  readonly longImageMode: LongImageBackgroundMode;
  readonly longImageTopEndPercent: number;
  readonly longImageBottomStartPercent: number;
  readonly longImageSeamlessTile: boolean;
  readonly chromeBarOpacityPercent: number;
  readonly sidebarPanelOpacityPercent: number;
  /**
   * Undefined until the picture has been measured. The theme's surface colour then stands in
   * wherever a base colour is needed.
   */
  readonly imagePrimaryColor?: Color;
}

/**
 * Frozen because this one object is shared by all callers; make changes on a spread copy. The
 * optional paths and colours are absent, so switching only the background to 'custom' shows no
 * picture.
 */
export const fallbackWritingThemeConfig: WritingThemePresentationConfig = Object.freeze({
  background: 'system',
  customColor: 0xfff5f0e6,
  customTextColor: 0xff1f1f1f,
  imageOpacityPercent: 45,
  blurPercent: 0,
  chromeOpacityPercent: 100,
  sidebarOpacityPercent: 82,
  cropMode: 'wideBlur',
  longImageMode: 'softExtend',
  longImageTopEndPercent: 25,
  longImageBottomStartPercent: 75,
  longImageSeamlessTile: true,
  chromeBarOpacityPercent: 100,
  sidebarPanelOpacityPercent: 82,
});

/**
 * Keeps the settings of the other backgrounds, so switching back finds them as they were. The
 * result is a new object, which makes the frozen fallback a valid argument.
 */
export function copyConfigWithBackground(
  config: WritingThemePresentationConfig,
  background: WritingThemeBackground,
): WritingThemePresentationConfig {
  return { ...config, background };
}

export type BackgroundImage = { kind: 'asset'; path: string } | { kind: 'file'; path: string };

export interface WritingBackgroundDecoration {
  /**
   * Fills the page when there is no picture, and is set in either case.
   */
  color: Color;
  /** A picture scaled to cover the page. */
  image?: BackgroundImage;
  /** A colour composited over the picture (source-over), when the picture shows. */
  overlay?: Color;
}

/**
 * Everything here is computed together from one theme and one config, so build a new presentation
 * when either changes instead of replacing single fields.
 */
export interface WritingThemePresentation {
  readonly config: WritingThemePresentationConfig;
  readonly theme: AppTheme;
  readonly backgroundDecoration: WritingBackgroundDecoration;
  readonly foregroundColor: Color;
  /**
   * The opacity setting is already in the alpha of this colour and of sidebarPanelColor; applying
   * it again would make them too faint.
   */
  readonly chromeBarColor: Color;
  readonly sidebarPanelColor: Color;
  readonly fieldFillColor: Color;
  readonly blurSigma: number;
}

/**
 * In light mode the page is white whatever scaffold colour the theme has; only dark mode follows
 * the theme.
 */
export function systemWritingPageBackgroundColor(theme: AppTheme): Color {
  return isDarkTheme(theme) ? theme.scaffoldBackgroundColor : white;
}

/**
 * The result is translucent, so how it finally looks, and its contrast, depends on what it is
 * drawn over.
 */
export function systemWritingActionColor(theme: AppTheme): Color {
  return alpha(appAccentColor(theme), isDarkTheme(theme) ? 0.96 : 0.92);
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/**
 * Undefined only for a custom picture without a measured colour. The system background gives white
 * even in a dark theme, which is why the caller takes the system page, bar and text colours from
 * the theme instead.
 */
function baseColorOf(config: WritingThemePresentationConfig): Color | undefined {
  const b = config.background;
  if (b === 'system') return white;
  if (isSolidPreset(b)) return solidPresets[b].backgroundColor;
  if (b === 'solidCustom') return config.customColor;
  if (b === 'parchment') return mix(0xfff2e8cf, 0.08);
  if (b === 'leaves') return mix(0xffe1eddd, 0.12);
  return config.imagePrimaryColor;
}

const inheriting = (style: TextStyle): TextStyle => ({ ...style, inherit: true });

/**
 * Last step of all three theme builders: spreads the text colour and bar colour over the component
 * themes. When scaffoldBackground is left out, as for pictures, the app theme's own scaffold
 * colour stays.
 */
function applyWritingThemeCommon(
  theme: AppTheme,
  chrome: Color,
  foreground: Color,
  scheme: ColorScheme,
  scaffoldBackground?: Color,
): AppTheme {
  // Replaces the colour of each text style but keeps its size and weight.
  const withFg = (style: TextStyle): TextStyle => ({ ...style, color: foreground, inherit: true });
  const textTheme = mapTextTheme(theme.textTheme, withFg);
  const t = textTheme;
  // Secondary text falls back to the normal text colour when the scheme defines no variant.
  const variant = scheme.onSurfaceVariant ?? scheme.onSurface;
  return {
    ...theme,
    colorScheme: scheme,
    textTheme,
    primaryTextTheme: mapTextTheme(theme.primaryTextTheme, withFg),
    iconTheme: { ...theme.iconTheme, color: foreground },
    scaffoldBackgroundColor: scaffoldBackground ?? theme.scaffoldBackgroundColor,
    appBar: {
      ...theme.appBar,
      backgroundColor: chrome,
      foregroundColor: foreground,
      surfaceTintColor: transparent,
      elevation: 0,
      iconColor: foreground,
      actionsIconColor: foreground,
    },
    popupMenu: {
      color: chrome,
      textStyle: theme.popupMenu?.textStyle
        ? inheriting(theme.popupMenu.textStyle)
        : { ...t.bodyMedium, inherit: false },
    },
    dialog: {
      backgroundColor: chrome,
      surfaceTintColor: transparent,
      titleTextStyle: t.titleLarge,
      contentTextStyle: t.bodyMedium,
    },
    bottomSheet: { backgroundColor: chrome, modalBackgroundColor: chrome },
    listTile: {
      iconColor: foreground,
      textColor: foreground,
      titleTextStyle: t.titleMedium,
      subtitleTextStyle: { ...t.bodySmall, color: variant },
    },
    input: {
      helperStyle: { ...t.bodySmall, color: variant },
      hintStyle: { ...t.bodyMedium, color: alpha(foreground, 0.5) },
      labelStyle: { ...t.bodyMedium, color: alpha(foreground, 0.78) },
    },
    textSelection: {
      cursorColor: foreground,
      selectionHandleColor: foreground,
      selectionColor: alpha(foreground, 0.25),
    },
    textButton: { foregroundColor: foreground },
  };
}

/**
 * Strictly above 0.6, the same limit as onAccentColor in the page look module; keep the two alike
 * so that text on accents matches.
 */
function onColorFor(accent: Color): Color {
  return relativeLuminance(accent) > 0.6 ? 0xff1f1f1f : white;
}

/**
 * Tints are blended onto the page colour instead of being left translucent, so with an opaque page
 * they look the same on whatever they are drawn. For example, text 0x1f at half strength on white
 * becomes about 0x8f per channel.
 */
function solidTheme(theme: AppTheme, bg: Color, fg: Color, ac: Color): AppTheme {
  const on = onColorFor(ac);
  const scheme: ColorScheme = {
    ...theme.colorScheme,
    surfaceTint: transparent,
    surface: bg,
    surfaceContainer: mix(bg, 0.08),
    surfaceContainerLow: mix(bg, 0.1),
    surfaceContainerHigh: mix(bg, 0.14),
    surfaceContainerHighest: mix(bg, 0.18),
    onSurface: fg,
    onSurfaceVariant: alphaBlend(alpha(fg, 0.5), bg),
    primary: ac,
    onPrimary: on,
    onSecondary: on,
    secondary: alphaBlend(alpha(ac, 0.35), bg),
    tertiary: alphaBlend(alpha(ac, 0.2), bg),
    outline: alphaBlend(alpha(outlineOf(theme), 0.6), bg),
    outlineVariant: alphaBlend(alpha(outlineVariantOf(theme), 0.5), bg),
  };
  // The 0.12 equals the bar mix in presentationFromConfig, so the app bar and the presentation's
  // bar colour start from the same shade.
  return applyWritingThemeCommon(theme, mix(bg, 0.12), fg, scheme, bg);
}

/**
 * Unlike solidTheme this keeps the app theme's primary, secondary and tertiary colours, since a
 * picture brings no accent of its own. Surfaces derive from the bar colour, while outlines and
 * secondary text are blended onto the base colour.
 */
function pictureTheme(theme: AppTheme, ch: Color, fg: Color, b: Color): AppTheme {
  const scheme: ColorScheme = {
    ...theme.colorScheme,
    surfaceTint: transparent,
    surface: ch,
    surfaceContainer: mix(ch, 0.08),
    surfaceContainerLow: mix(ch, 0.1),
    surfaceContainerHigh: mix(ch, 0.14),
    surfaceContainerHighest: mix(ch, 0.18),
    onSurface: fg,
    onSurfaceVariant: alphaBlend(alpha(fg, 0.5), b),
    outline: alphaBlend(alpha(outlineOf(theme), 0.6), b),
    outlineVariant: alphaBlend(alpha(outlineVariantOf(theme), 0.5), b),
  };
  return applyWritingThemeCommon(theme, ch, fg, scheme);
}

/** The theme of the app's own writing look. */
export function buildSystemWritingTheme(theme: AppTheme): AppTheme {
  const dark = isDarkTheme(theme);
  const on = theme.colorScheme.onSurface;
  const act = systemWritingActionColor(theme);
  const page = systemWritingPageBackgroundColor(theme);
  const block = accentBlockLayerColor(theme);
  const fill = accentInputFillColor(theme);
  const accent = appAccentColor(theme);
  const tint = appAccentTintColor(theme);
  const onAccent = appAccentOnColor(theme);
  // Blended onto the block layer first, so that the disabled states below can give this grey an
  // alpha of their own.
  const muted = alphaBlend(alpha(on, 0.55), block);
  const scheme: ColorScheme = {
    ...theme.colorScheme,
    surfaceTint: transparent,
    surface: page,
    surfaceContainerLowest: fill,
    surfaceContainerLow: block,
    surfaceContainer: block,
    surfaceContainerHigh: fill,
    surfaceContainerHighest: page,
    onSurface: on,
    onSurfaceVariant: muted,
    primary: accent,
    onPrimary: onAccent,
    secondary: alphaBlend(alpha(tint, dark ? 0.18 : 0.1), page),
    tertiary: alphaBlend(alpha(tint, dark ? 0.12 : 0.06), page),
    onSecondary: on,
    outline: alphaBlend(alpha(outlineOf(theme), 0.75), page),
    outlineVariant: alphaBlend(alpha(outlineVariantOf(theme), 0.7), page),
  };
  // The common step colours icons and texts alike with the surface text colour. The overrides
  // below must come after it: they move icons and buttons to the action colour and leave list and
  // dialog texts as they are.
  const common = applyWritingThemeCommon(theme, page, on, scheme, page);
  return {
    ...common,
    appBar: { ...common.appBar, foregroundColor: act, iconColor: act, actionsIconColor: act },
    popupMenu: { ...common.popupMenu, color: page },
    dialog: { ...common.dialog, backgroundColor: page, surfaceTintColor: transparent },
    bottomSheet: { backgroundColor: page, modalBackgroundColor: page },
    listTile: { ...common.listTile, iconColor: act },
    textButton: { foregroundColor: act },
    filledButton: {
      backgroundColor: accent,
      foregroundColor: onAccent,
      disabledBackgroundColor: alpha(muted, 0.12),
      disabledForegroundColor: alpha(muted, 0.38),
    },
    radio: { disabledColor: alpha(muted, 0.38), selectedColor: act, color: muted },
    slider: {
      activeTrackColor: act,
      activeTickMarkColor: act,
      thumbColor: act,
      valueIndicatorColor: act,
      inactiveTrackColor: alpha(act, dark ? 0.28 : 0.22),
      inactiveTickMarkColor: alpha(act, 0.3),
      overlayColor: alpha(act, 0.12),
      valueIndicatorTextStyle: { ...common.textTheme.labelSmall, color: white },
    },
    chip: {
      checkmarkColor: act,
      labelStyle: { ...common.textTheme.bodyMedium, color: on },
      secondaryLabelStyle: { ...common.textTheme.bodyMedium, color: act, fontWeight: 600 },
      selectedColor: alpha(act, dark ? 0.22 : 0.14),
      secondarySelectedColor: alpha(act, dark ? 0.22 : 0.14),
    },
  };
}

export interface PresentationOptions {
  /** Whether a user image file exists; the loader has checked its paths already. */
  fileExists?: (path: string) => boolean;
}

/**
 * The numbered steps run out of order on purpose: the derived theme comes last because the picture
 * variant needs the text colour, the bar colour and the decoration's colour.
 */
export function presentationFromConfig(
  theme: AppTheme,
  config: WritingThemePresentationConfig,
  options: PresentationOptions = {},
): WritingThemePresentation {
  // Without a check each given path counts as existing, so a caller that has not verified its
  // paths should pass one.
  const fileExists = options.fileExists ?? (() => true);
  const b = config.background;
  const base = baseColorOf(config);
  const baseOrSurface = base ?? theme.colorScheme.surface;
  // One brightness decides both the automatic text colour and how far the custom overlay is
  // lightened. It is taken from the base colour, not from the picture's pixels.
  const baseIsDark = estimateBrightness(baseOrSurface) === 'dark';

  // 1. The page background.
  const s = b === 'custom' ? clamp01(1 - config.imageOpacityPercent / 100) : 0.45;
  // The custom veil is the picture's own base colour lightened a little, more so when it is dark.
  // The same colour fills the page when the picture cannot be shown.
  const o = b === 'custom' ? mix(baseOrSurface, baseIsDark ? 0.18 : 0.08) : white;
  let decoration: WritingBackgroundDecoration;
  if (b === 'system') decoration = { color: systemWritingPageBackgroundColor(theme) };
  else if (isSolidPreset(b)) decoration = { color: solidPresets[b].backgroundColor };
  else if (b === 'solidCustom') decoration = { color: config.customColor };
  else {
    // Stays undefined when a custom picture has no path or its file is gone, which leads to the
    // plain colour below.
    let image: BackgroundImage | undefined;
    if (b === 'parchment' || b === 'leaves')
      image = { kind: 'asset', path: writingBackgroundAssets[b] };
    else if (config.customImagePath && fileExists(config.customImagePath))
      image = { kind: 'file', path: config.customImagePath };
    // The overlay key is left out at strength 0, so a picture at 100 % opacity has no overlay to
    // composite.
    decoration = image
      ? { color: o, image, ...(s > 0 ? { overlay: alpha(o, s) } : {}) }
      : { color: o };
  }

  // 3. Text colour (the theme needs it).
  let foreground: Color;
  if (isSolidPreset(b)) foreground = solidPresets[b].textColor;
  else if (b === 'solidCustom') foreground = config.customTextColor;
  else if (b === 'system') foreground = theme.colorScheme.onSurface;
  else foreground = config.imageTextColor ?? (baseIsDark ? white : alpha(black, 0.92));

  // 4-6. Bars, side panels, fields.
  const chrome =
    b === 'system' ? systemWritingPageBackgroundColor(theme) : mix(baseOrSurface, 0.12);
  const chromeP = b === 'custom' ? config.chromeOpacityPercent : config.chromeBarOpacityPercent;
  // On the system background the panels start from the theme's surface, not from the page colour
  // the bars use.
  const sidebarBase = b === 'system' ? theme.colorScheme.surface : baseOrSurface;
  const sidebarP =
    b === 'custom' ? config.sidebarOpacityPercent : config.sidebarPanelOpacityPercent;
  // Outside the system background the field is mixed from the bar colour before its opacity is
  // applied, so a translucent bar does not make the fields translucent.
  const fieldFill = b === 'system' ? accentInputFillColor(theme) : mix(chrome, 0.32);

  // 2. The derived theme.
  let derived: AppTheme;
  if (b === 'system') derived = buildSystemWritingTheme(theme);
  else if (isSolidPreset(b)) {
    const p = solidPresets[b];
    derived = solidTheme(theme, p.backgroundColor, p.textColor, p.accentColor);
  } else if (b === 'solidCustom') {
    // A custom page has no accent setting, so a quarter of the text colour over the page colour
    // serves as one: text 0xee on white gives about 0xfb per channel.
    const ac = alphaBlend(alpha(config.customTextColor, 0.25), config.customColor);
    derived = solidTheme(theme, config.customColor, config.customTextColor, ac);
  } else derived = pictureTheme(theme, chrome, foreground, base ?? decoration.color);

  return {
    config,
    theme: derived,
    backgroundDecoration: decoration,
    foregroundColor: foreground,
    chromeBarColor: alpha(chrome, clamp01(chromeP / 100)),
    sidebarPanelColor: alpha(sidebarBase, clamp01(sidebarP / 100)),
    fieldFillColor: fieldFill,
    blurSigma: (config.blurPercent / 100) * 20,
  };
}

export function fallbackPresentation(theme: AppTheme): WritingThemePresentation {
  return presentationFromConfig(theme, fallbackWritingThemeConfig);
}

/**
 * Shares its name with the interface above. TypeScript keeps types and values apart, so one import
 * serves as both the type and the factory object.
 */
export const WritingThemePresentation = {
  fromConfig: presentationFromConfig,
  fallback: fallbackPresentation,
};
