// The drawer takes the writing page's look: its own writing background layer (the side picture
// of a custom background, else the page's) under the side panel tint, or only the tint over the
// page's background where it stands on it; the side panels' text scale; and the foreground and
// surface colours for its tabs, tiles and round buttons, as custom properties of the drawer.
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { useListenable } from '../../../toolkit/change_notifier';
import { isDarkTheme, outlineOf, type AppTheme } from '../../../utils/app_theme';
import {
  colorToCss,
  estimateBrightness,
  withOpacity,
  type Color,
} from '../../../utils/color_utils';
import {
  hasCustomSidebarBackground,
  sidebarDecoration,
  sidebarPanelColor,
  sidebarTextScale,
  writingForegroundColor,
  writingPageBlurSigma,
  writingSurfaceColor,
} from '../../../utils/writing_page_look';
import {
  presentationFromConfig,
  type WritingThemePresentationConfig,
} from '../../../utils/writing_theme_presentation';
import { useAppTheme } from '../../../widgets/app_look';
import { WritingBackgroundLayer } from '../../../widgets/writing_background_layer';
import type { EditorAppearance } from '../appearance/editor_appearance';

/** Whether the drawer paints its own background or lets the page's show under its tint. */
export type DrawerBackground = 'own' | 'shared';

export interface DrawerLook {
  properties: CSSProperties;
  /** The painted layer, none when only the tint stands over the page's background. */
  layer: ReactNode;
}

/** The round buttons over a tile: light on a dark foreground, dark on a light one. */
export function roundButtonColors(foreground: Color): { fill: Color; ring: Color } {
  const dark = estimateBrightness(foreground) === 'dark';
  return {
    fill: dark ? withOpacity(0xffffffff, 0.86) : withOpacity(0xff000000, 0.52),
    ring: withOpacity(foreground, 0.18),
  };
}

/** The drawer's custom properties for one writing background. */
export function drawerLookProperties(
  config: WritingThemePresentationConfig,
  theme: AppTheme,
  screenWidth: number,
): CSSProperties {
  const foreground = writingForegroundColor(config, theme);
  const round = roundButtonColors(foreground);
  const line = withOpacity(outlineOf(theme), isDarkTheme(theme) ? 0.35 : 0.18);
  return {
    '--lw-drawer-foreground': colorToCss(foreground),
    '--lw-drawer-panel': colorToCss(sidebarPanelColor(config, theme)),
    '--lw-drawer-surface-low': colorToCss(writingSurfaceColor(config, theme, 'containerLow')),
    '--lw-drawer-round-fill': colorToCss(round.fill),
    '--lw-drawer-round-ring': colorToCss(round.ring),
    '--lw-drawer-round-icon': colorToCss(foreground),
    '--lw-drawer-line': colorToCss(line),
    '--lw-drawer-text-scale': String(sidebarTextScale(screenWidth)),
  } as CSSProperties;
}

function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return width;
}

/** The drawer's look while the editor's appearance is known; none before (the theme's colours). */
export function useDrawerLook(
  appearance: EditorAppearance | undefined,
  background: DrawerBackground,
): DrawerLook | null {
  useListenable(appearance);
  const theme = useAppTheme();
  const width = useScreenWidth();
  const config = appearance?.background;
  const presentation = useMemo(
    () => (config ? presentationFromConfig(theme, config) : null),
    [theme, config],
  );
  if (!config || !presentation) return null;
  const ownLayer = background === 'own' || hasCustomSidebarBackground(config);
  return {
    properties: drawerLookProperties(config, theme, width),
    layer: ownLayer ? (
      <WritingBackgroundLayer
        presentation={presentation}
        decoration={sidebarDecoration(config, theme)}
        blurSigma={writingPageBlurSigma(config)}
      />
    ) : null,
  };
}
