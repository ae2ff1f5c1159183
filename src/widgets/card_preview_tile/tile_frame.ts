// The frame of a tile: which kind draws the content, the stripe, outline, shadow and clipping.
import type { Card } from '../../models/card';
import type { AppTheme } from '../../utils/app_theme';
import type { CardVisualStyle } from '../../utils/card_visual_style';
import { colorToCss, estimateBrightness, withOpacity, type Color } from '../../utils/color_utils';
import { accentOutlineColor, accentShadowColor, isAppDark } from './tile_style';

export type TileKind = 'forum' | 'conversation' | 'character' | 'standard';

/**
 * A card whose subtype is none of the three named here, or is unset, becomes 'standard', so a
 * caller gets a usable kind for whatever the card holds.
 */
export function tileKindOf(card: Card): TileKind {
  switch (card.subType) {
    case 'forum':
      return 'forum';
    case 'conversation':
      return 'conversation';
    case 'character':
      return 'character';
    default:
      return 'standard';
  }
}

export interface TileFrame {
  stripe: boolean;
  outline: string | null;
  shadow: string | null;
  clip: boolean;
  radius: number;
}

export function tileFrame(options: {
  kind: TileKind;
  style: CardVisualStyle;
  theme: AppTheme;
  accent: Color;
  baseColor: Color;
  borderRadius: number;
  showBorder: boolean;
}): TileFrame {
  const { kind, style, theme, accent } = options;
  const appDark = isAppDark(theme);
  // Judged from the tile's own base colour, apart from the app's brightness: a dark tile in a
  // light app gets outline lightness 0.58 like a dark app, but keeps the light app's opacity of
  // 0.68.
  const baseDark = estimateBrightness(options.baseColor) === 'dark';
  const radius = Math.max(0, options.borderRadius);
  const chat = kind === 'conversation';
  // A conversation gets no stripe, outline, shadow or clipping, whatever the options say; a forum
  // tile loses only the stripe and so falls back to the neutral outline and the plain black
  // shadow.
  const stripe = kind !== 'forum' && !chat && (style.mode === 'system' || style.mode === 'solid');
  const neutral = withOpacity(
    theme.colorScheme.outlineVariant ?? theme.colorScheme.onBackground,
    appDark ? 0.45 : 0.24,
  );
  // The neutral colour is passed on even for a striped tile, because an accent with saturation
  // below 0.08 has no usable hue to tint with.
  const outlineColor = stripe ? accentOutlineColor(accent, appDark, baseDark, neutral) : neutral;
  let shadow: string | null = null;
  if (!chat && !appDark) {
    shadow = stripe
      ? `0 8px 14px 0 ${colorToCss(accentShadowColor(accent))}`
      : `0 6px 12px 0 ${colorToCss(withOpacity(0xff000000, 0.08))}`;
  }
  return {
    stripe,
    outline: options.showBorder && !chat ? `1px solid ${colorToCss(outlineColor)}` : null,
    shadow,
    clip: radius > 0 && !chat,
    radius,
  };
}
