// The page wrapper that draws the selected theme scheme's background image behind a main page,
// and the scope through which views below learn how transparent their surfaces must be.
import { createContext, useContext, useMemo, type CSSProperties, type ReactNode } from 'react';
import type { ThemeManager } from '../services/appearance/theme_manager';
import { useListenable } from '../toolkit/change_notifier';
import { isDarkTheme } from '../utils/app_theme';
import { clampSchemeBackgroundOpacity } from '../utils/app_theme_scheme';
import { colorToCss, withOpacity, type Color } from '../utils/color_utils';
import { useAppTheme, useLookServices } from './app_look';

export interface AppThemeBackgroundScopeData {
  hasBackground: boolean;
  /** 0..1 */
  topBarOpacity: number;
  /** 0..1 */
  surfaceOpacity: number;
}

/**
 * Null means that no page wrapper is above, which is different from a wrapper without an image:
 * only null makes the lookup fall back to the manager.
 */
const ScopeContext = createContext<AppThemeBackgroundScopeData | null>(null);

/**
 * The one rule behind the hooks and the plain functions below, so that both give the same colour
 * for the same scope and manager.
 */
function resolveWith(
  scope: AppThemeBackgroundScopeData | null,
  manager: ThemeManager | undefined,
  color: Color,
  which: 'surface' | 'topBar',
): Color {
  // A scope has the final word, even when it reports no background. A page whose image file is
  // missing thus keeps its colours unchanged, whatever the manager says.
  if (scope) {
    if (!scope.hasBackground) return color;
    return withOpacity(color, which === 'surface' ? scope.surfaceOpacity : scope.topBarOpacity);
  }
  // Reached only outside a page wrapper, as in a dialog; without a manager or an active background
  // the colour comes back as it was.
  if (!manager || !manager.hasActiveThemeBackground) return color;
  const percent =
    which === 'surface'
      ? manager.activeThemeSurfaceOpacityPercent
      : manager.activeThemeTopBarOpacityPercent;
  // Percent becomes a fraction after clamping: 78 gives 0.78, and 140 is cut to 100 and gives 1.
  return withOpacity(color, clampSchemeBackgroundOpacity(percent) / 100);
}

/**
 * The members whose names start with use are React hooks and must be called during render, in a
 * fixed order. The other two take the scope and manager as arguments and can be called anywhere.
 */
export const AppThemeBackgroundScope = {
  /** The nearest scope above the calling view, or null. */
  useMaybeOf(): AppThemeBackgroundScopeData | null {
    return useContext(ScopeContext);
  },
  /** The colour a content surface takes at this place. */
  useResolveSurfaceColor(color: Color): Color {
    const scope = useContext(ScopeContext);
    // Subscribes even when a scope is present, because hooks may not be called conditionally. A
    // view outside any scope needs this to render again when the manager changes.
    const manager = useListenable(useLookServices().themeManager);
    return resolveWith(scope, manager, color, 'surface');
  },
  /** The colour a top bar takes at this place. */
  useResolveTopBarColor(color: Color): Color {
    const scope = useContext(ScopeContext);
    const manager = useListenable(useLookServices().themeManager);
    return resolveWith(scope, manager, color, 'topBar');
  },
  resolveSurfaceColor(
    scope: AppThemeBackgroundScopeData | null,
    manager: ThemeManager | undefined,
    color: Color,
  ): Color {
    return resolveWith(scope, manager, color, 'surface');
  },
  resolveTopBarColor(
    scope: AppThemeBackgroundScopeData | null,
    manager: ThemeManager | undefined,
    color: Color,
  ): Color {
    return resolveWith(scope, manager, color, 'topBar');
  },
};

export interface AppThemeBackgroundViewProps {
  backgroundColor: Color;
  children: ReactNode;
  backgroundPath?: string;
  backgroundOpacityPercent: number;
  topBarOpacityPercent: number;
  surfaceOpacityPercent: number;
  /** Synchronous existence of the file. */
  fileExists: (path: string) => boolean;
  /** An address for the image, once known. */
  imageUrl: (path: string) => string | undefined;
}

/**
 * Takes everything about the image through props and reads only the theme from context, so it can
 * be drawn without a theme manager.
 */
export function AppThemeBackgroundView(props: AppThemeBackgroundViewProps) {
  const theme = useAppTheme();
  const path = props.backgroundPath;
  // Asked on every render, so the answer must come at once. An empty or missing path counts as no
  // file and the check is not called.
  const hasFile = !!path && props.fileExists(path);
  const topBar = clampSchemeBackgroundOpacity(props.topBarOpacityPercent) / 100;
  const surface = clampSchemeBackgroundOpacity(props.surfaceOpacityPercent) / 100;
  // Memoised on its three plain values, so that a render which changes none of them does not make
  // every reader of the scope render again.
  const scope = useMemo(
    () => ({ hasBackground: hasFile, topBarOpacity: topBar, surfaceOpacity: surface }),
    [hasFile, topBar, surface],
  );
  // The address may still be unknown while the file exists. The image layer is then drawn empty,
  // and the scope already reports a background.
  const url = hasFile && path ? props.imageUrl(path) : undefined;
  // A double quote in the address would end the CSS string early, so it is written as %22.
  const imageStyle: CSSProperties = {
    opacity: clampSchemeBackgroundOpacity(props.backgroundOpacityPercent) / 100,
    ...(url ? { backgroundImage: `url("${url.replace(/"/g, '%22')}")` } : {}),
  };
  // The layers and the children keep separate slots: when the image comes or goes, only the first
  // slot changes and the page content is not remounted.
  return (
    <ScopeContext.Provider value={scope}>
      <div
        className="lw-theme-background"
        data-has-background={hasFile ? 'true' : 'false'}
        style={{ backgroundColor: colorToCss(props.backgroundColor) }}
      >
        {hasFile ? (
          <>
            <div className="lw-theme-background__image" style={imageStyle} aria-hidden="true" />
            {isDarkTheme(theme) ? (
              <div className="lw-theme-background__dim" aria-hidden="true" />
            ) : null}
          </>
        ) : null}
        {props.children}
      </div>
    </ScopeContext.Provider>
  );
}

export interface AppThemeBackgroundProps {
  backgroundColor: Color;
  children: ReactNode;
}

/** A main page's wrapper: the selected scheme's image behind the content, when there is one. */
export function AppThemeBackground({ backgroundColor, children }: AppThemeBackgroundProps) {
  // Listening here redraws the page when the selected scheme or its opacities change.
  const manager = useListenable(useLookServices().themeManager);
  // Without a manager there is no path and no file, so the fallback percentages 35, 78 and 78 only
  // fill the required props and the page shows its plain background colour.
  return (
    <AppThemeBackgroundView
      backgroundColor={backgroundColor}
      backgroundPath={manager?.selectedThemeScheme?.backgroundPath}
      backgroundOpacityPercent={manager?.activeThemeBackgroundOpacityPercent ?? 35}
      topBarOpacityPercent={manager?.activeThemeTopBarOpacityPercent ?? 78}
      surfaceOpacityPercent={manager?.activeThemeSurfaceOpacityPercent ?? 78}
      fileExists={(path) => manager?.backgroundFileExists(path) ?? false}
      imageUrl={(path) => manager?.backgroundImageUrl(path)}
    >
      {children}
    </AppThemeBackgroundView>
  );
}
