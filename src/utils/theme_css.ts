// A theme as CSS custom properties, set on the document root so that every view's stylesheet
// can draw with it (names documented in styles/look.css).
import {
  accentBlockColor,
  accentBlockLayerColor,
  accentDialogBackgroundColor,
  accentDividerColor,
  accentInputFillColor,
  accentSelectedBlockColor,
  accentFillColor,
  accentTextColor,
  appAccentColor,
  appAccentOnColor,
  appAccentTintColor,
  type BoxDecoration,
} from './accent_theme_tokens';
import { colorToCss, type Color } from './color_utils';
import { cssFontStack } from './font_catalog';
import {
  onSurfaceVariantOf,
  outlineOf,
  outlineVariantOf,
  type AppTheme,
  type TextStyle,
} from './app_theme';
import {
  mutedSupportingTextColor,
  supportingIconColor,
  supportingTextColor,
} from './text_contrast_tokens';

/**
 * Works from the theme alone and leaves writing the result to the caller. The keys are spelled as
 * in a stylesheet, so they suit `style.setProperty`, unlike the camelCase keys of the two
 * functions below. `color-scheme` is the one key that is a real CSS property, not a custom one:
 * with it the browser draws its own parts, such as scrollbars and form controls, for the theme's
 * brightness.
 */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const s = theme.colorScheme;
  const c = (v: Color) => colorToCss(v);
  const body = theme.textTheme.bodyMedium;
  // The app bar's two colours and the icon colour may be unset in a theme; they then follow
  // `surface` and `onSurface`, so their variables still hold a colour.
  return {
    'color-scheme': theme.brightness,
    '--color-primary': c(s.primary),
    '--color-on-primary': c(s.onPrimary),
    '--color-secondary': c(s.secondary),
    '--color-on-secondary': c(s.onSecondary),
    '--color-error': c(s.error),
    '--color-on-error': c(s.onError),
    '--color-surface': c(s.surface),
    '--color-on-surface': c(s.onSurface),
    '--color-on-surface-variant': c(onSurfaceVariantOf(theme)),
    '--color-outline': c(outlineOf(theme)),
    '--color-outline-variant': c(outlineVariantOf(theme)),
    '--color-background': c(s.background),
    '--color-on-background': c(s.onBackground),
    '--color-scaffold': c(theme.scaffoldBackgroundColor),
    '--color-app-bar': c(theme.appBar.backgroundColor ?? s.surface),
    '--color-on-app-bar': c(theme.appBar.foregroundColor ?? s.onSurface),
    '--color-icon': c(theme.iconTheme.color ?? s.onSurface),
    '--color-divider': c(theme.dividerColor),
    '--accent': c(appAccentColor(theme)),
    '--accent-tint': c(appAccentTintColor(theme)),
    '--accent-on': c(appAccentOnColor(theme)),
    '--accent-text': c(accentTextColor(theme)),
    '--accent-fill': c(accentFillColor(theme)),
    '--accent-block': c(accentBlockColor(theme)),
    '--accent-block-layer': c(accentBlockLayerColor(theme)),
    '--accent-selected-block': c(accentSelectedBlockColor(theme)),
    '--accent-dialog-background': c(accentDialogBackgroundColor(theme)),
    '--accent-input-fill': c(accentInputFillColor(theme)),
    '--accent-divider': c(accentDividerColor(theme)),
    '--supporting-text': c(supportingTextColor(theme)),
    '--muted-supporting-text': c(mutedSupportingTextColor(theme)),
    '--supporting-icon': c(supportingIconColor(theme)),
    '--font-ui': cssFontStack(body.fontFamily, body.fontFamilyFallback ?? []),
  };
}

/** CSS declarations for a text style; sizes are multiplied by the current text scale. */
export function textStyleCss(style: TextStyle): Record<string, string> {
  // Fields the style leaves undefined get no key, so the element keeps what it inherits. The tests
  // are against undefined, not falsiness: a letter spacing of 0 is written as "0px".
  const out: Record<string, string> = {};
  // With a size of 16 and `--text-scale` at 1.5 this comes to 24px; where the variable is not set,
  // the fallback 1 gives 16px.
  if (style.fontSize !== undefined)
    out.fontSize = `calc(${style.fontSize}px * var(--text-scale, 1))`;
  if (style.fontWeight !== undefined) out.fontWeight = String(style.fontWeight);
  if (style.color !== undefined) out.color = colorToCss(style.color);
  // A fallback list without a main family is enough to write a font stack.
  if (style.fontFamily !== undefined || style.fontFamilyFallback !== undefined)
    out.fontFamily = cssFontStack(style.fontFamily, style.fontFamilyFallback ?? []);
  if (style.letterSpacing !== undefined) out.letterSpacing = `${style.letterSpacing}px`;
  // Written without a unit, so it multiplies the element's own font size and grows with the text
  // scale: 1.5 on 16px is 24px.
  if (style.height !== undefined) out.lineHeight = String(style.height);
  return out;
}

/** CSS declarations for a box decoration. */
export function boxDecorationCss(d: BoxDecoration): Record<string, string> {
  // Colour and radius are written in any case, a radius of 0 as "0px".
  const out: Record<string, string> = {
    backgroundColor: colorToCss(d.color),
    borderRadius: `${d.borderRadius}px`,
  };
  // An empty list leaves the key out. Several shadows keep their order, and CSS paints the first
  // one on top.
  if (d.boxShadow.length > 0)
    out.boxShadow = d.boxShadow
      .map(
        (s) =>
          `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${colorToCss(s.color)}`,
      )
      .join(', ');
  return out;
}
